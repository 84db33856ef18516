import { onScopeDispose } from 'vue'
import type { Ref } from 'vue'

/** How a scroll of the row of pictures moves. */
export type ScrollMode = 'smooth' | 'instant'

/** Options of `useGalleryScroll`. */
export interface UseGalleryScrollOptions {
  /** The row of pictures, one screen wide each. */
  gallery: Ref<HTMLElement | undefined>
  /** Index of the picture in view, which the row writes once a picture is wholly in view. */
  selected: Ref<number>
}

/** What `useGalleryScroll` returns. */
export interface UseGalleryScrollReturn {
  /** Template ref callback of slide `i`. */
  setSlide: (element: unknown, i: number) => void
  /** Keeps as many slides as there are pictures. */
  setCount: (count: number) => void
  /** The picture a scroll of ours is heading for, else the one in view. */
  current: () => number
  /** Scrolls the row to picture `t`, ignoring the pictures it passes on the way. */
  scrollTo: (t: number, behavior?: ScrollMode) => void
  /** Watches the slides, again after they changed. */
  observe: () => void
  /** The scroll ended or the person took it over: follow what comes into view. */
  onUserScroll: () => void
}

/** The row of pictures, scrolled a screen at a time, and which picture is in view. */
export function useGalleryScroll(options: UseGalleryScrollOptions): UseGalleryScrollReturn {
  const { gallery, selected } = options

  const slides: HTMLElement[] = []
  /** The picture a scroll of ours is heading for; visibility of the ones it passes is ignored. */
  let heading: number | undefined
  let observer: IntersectionObserver | undefined

  function screenWidth(): number {
    return gallery.value?.clientWidth || window.innerWidth
  }

  function scrollTo(t: number, behavior: ScrollMode = 'smooth') {
    heading = t
    gallery.value?.scrollTo?.({ left: t * screenWidth(), behavior })
  }

  function current(): number {
    return heading ?? selected.value
  }

  function onVisible(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      if (!entry.isIntersecting || entry.intersectionRatio < 0.9) continue
      const index = slides.indexOf(entry.target as HTMLElement)
      if (index < 0 || (heading !== undefined && index !== heading)) continue
      heading = undefined
      selected.value = index
    }
  }

  function observe() {
    observer?.disconnect()
    if (typeof IntersectionObserver === 'undefined' || !gallery.value) return
    observer = new IntersectionObserver(onVisible, { root: gallery.value, threshold: [0.9, 1] })
    slides.forEach((slide) => slide && observer!.observe(slide))
  }

  function onUserScroll() {
    heading = undefined
  }

  function setSlide(element: unknown, i: number) {
    if (element) slides[i] = element as HTMLElement
  }

  function setCount(count: number) {
    slides.length = count
  }

  onScopeDispose(() => {
    observer?.disconnect()
    observer = undefined
  })

  return { setSlide, setCount, current, scrollTo, observe, onUserScroll }
}
