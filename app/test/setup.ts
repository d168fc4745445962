import { afterEach } from 'vitest'
import { takeContractViolations } from './harness'

// A screen shows a contract violation as a failed call; the test still fails for it.
afterEach(() => {
  const violations = takeContractViolations()
  if (violations.length > 0) throw new Error('contract violations:\n' + [...new Set(violations)].join('\n'))
})
