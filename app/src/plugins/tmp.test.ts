/*
 * Prints DOMPurify's support flag and a sample result; asserts nothing.
 */
import { it } from 'vitest'
import DOMPurify from 'dompurify'
it('x', () => { console.log('supported', DOMPurify.isSupported, DOMPurify.sanitize('<p onclick="x()">a<script>b</script></p>'), typeof DOMPurify.sanitize) })
