import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * True once the element has come within `margin` pixels of the screen, and from then on: for
 * pictures far down a screen, which the browser's own lazy loading fetches from much further off
 * (up to some 2500 px on a slow network), where they compete with what the user is doing.
 */
export function useNearScreen(
  target: Ref<HTMLElement | null | undefined>,
  margin = 150,
): Readonly<Ref<boolean>> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
  }
  watch(
    target,
    (el) => {
      stop()
      if (!el || near.value) return
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return
          near.value = true
          stop()
        },
        { rootMargin: `0px 0px ${margin}px 0px` },
      )
      observer.observe(el)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(stop)
  return near
}
