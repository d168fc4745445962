import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/shell/afterPaint'

/**
 * A screen drawn in steps: step 1 with the screen, each further one in a task of its own once the
 * frame before has painted. What the eye meets first shows sooner, and no single task holds the
 * main thread long enough to keep a tap waiting. Returns the step drawn so far.
 */
export function useStagedDraw(steps: number): Readonly<Ref<number>> {
  const step = ref(1)
  let gone = false
  const next = () =>
    afterNextPaint(() => {
      if (gone) return
      step.value++
      if (step.value < steps) next()
    })
  onMounted(() => {
    if (steps > 1) next()
  })
  onBeforeUnmount(() => (gone = true))
  return step
}
