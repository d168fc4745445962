/** Lets pending promise callbacks run (works under fake timers: no timer involved). */
export async function later(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
