import { ref } from 'vue'
import { MIDDLE_SLOT, slotScale } from './viewer'

/** A picture of the strip, whose thumbnail enlargement the strip writes. */
interface StripImage {
  scale?: number
}

/**
 * The viewer's thumbnail strip: five slots, the selected picture's thumbnail in the middle one
 * and enlarged, its neighbours a little; the strip slides by whole slots.
 */
export function useThumbnailStrip(images: () => StripImage[]) {
  /** Offset of the strip, in card slots. */
  const scale = ref(0)

  /** Writes each picture's thumbnail enlargement from its slot. */
  function placeThumbnails() {
    images().forEach((image, i) => {
      image.scale = slotScale(i + scale.value)
    })
  }

  function thumbnailStyle(i: number) {
    const slot = i + scale.value
    return { transform: `scale(${slotScale(slot)})`, zIndex: slot === MIDDLE_SLOT ? 2 : 1 }
  }

  /** Brings the thumbnail of picture `t` to the middle slot. */
  function centreThumbnail(t: number) {
    const slot = t + scale.value
    if (slot === MIDDLE_SLOT) return
    scale.value += MIDDLE_SLOT - slot
    placeThumbnails()
  }

  /** Starts with picture `t` in the middle slot. */
  function openAt(t: number) {
    scale.value = MIDDLE_SLOT - t
    placeThumbnails()
  }

  /** Slides one slot towards the first picture, while it is not in the middle yet. */
  function stepBack() {
    if (scale.value < MIDDLE_SLOT) scale.value += 1
    placeThumbnails()
  }

  /** Slides one slot towards the last picture, while it is not in the middle yet. */
  function stepForward() {
    if (images().length - 1 + scale.value > MIDDLE_SLOT) scale.value -= 1
    placeThumbnails()
  }

  return { scale, placeThumbnails, thumbnailStyle, centreThumbnail, openAt, stepBack, stepForward }
}
