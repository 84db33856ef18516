import { ref, toValue } from 'vue'
import { MIDDLE_SLOT, slotScale } from './viewer'
import type { MaybeRefOrGetter, Ref } from 'vue'

/** Options of `useThumbnailStrip`. */
export interface UseThumbnailStripOptions {
  /** The pictures, whose thumbnail enlargement (`scale`) the strip writes. */
  images: MaybeRefOrGetter<{ scale?: number }[]>
}

/** What `useThumbnailStrip` returns. */
export interface UseThumbnailStripReturn {
  /** Offset of the strip, in card slots. */
  offset: Ref<number>
  /** Writes each picture's thumbnail enlargement from its slot. */
  place: () => void
  /** Puts the thumbnail of picture `t` in the middle slot at once. */
  openAt: (t: number) => void
  /** Brings the thumbnail of picture `t` to the middle slot. */
  centre: (t: number) => void
  /** Moves the strip one slot along for the picture before the one in view. */
  stepBack: () => void
  /** Moves the strip one slot along for the picture after the one in view. */
  stepForward: () => void
}

/**
 * The strip of thumbnails under the pictures, five slots wide: the selected picture's thumbnail
 * sits in the middle slot and is enlarged most, its neighbours a little.
 */
export function useThumbnailStrip(options: UseThumbnailStripOptions): UseThumbnailStripReturn {
  const { images } = options

  const offset = ref(0)

  function place() {
    toValue(images).forEach((image, i) => {
      image.scale = slotScale(i + offset.value)
    })
  }

  function openAt(t: number) {
    offset.value = MIDDLE_SLOT - t
    place()
  }

  function centre(t: number) {
    const slot = t + offset.value
    if (slot === MIDDLE_SLOT) return
    offset.value += MIDDLE_SLOT - slot
    place()
  }

  function stepBack() {
    if (offset.value < MIDDLE_SLOT) offset.value += 1
    place()
  }

  function stepForward() {
    if (toValue(images).length - 1 + offset.value > MIDDLE_SLOT) offset.value -= 1
    place()
  }

  return { offset, place, openAt, centre, stepBack, stepForward }
}
