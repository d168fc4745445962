/** A LIKE pattern (with ESCAPE '\') that finds `text` anywhere, the user's own wildcards made literal. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
