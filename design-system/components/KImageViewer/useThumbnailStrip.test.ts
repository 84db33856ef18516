/*
 * Checks the strip's arithmetic without mounting anything: plain objects serve as pictures, and
 * the tests read back the offset and the enlargements written into them.
 */
import { describe, expect, it } from 'vitest'
import { useThumbnailStrip } from './useThumbnailStrip'

describe('useThumbnailStrip', () => {
  const pictures = () => Array.from({ length: 5 }, () => ({}) as { scale?: number })

  it('opens with the picture in the middle slot, enlarged, its neighbours a little', () => {
    const images = pictures()
    const strip = useThumbnailStrip(() => images)
    strip.openAt(1)
    expect(strip.scale.value).toBe(1)
    // Offset 1 puts the five pictures in slots 1 to 5; slot 2 is the middle, so the second one
    // gets 1.1.
    expect(images.map((image) => image.scale)).toEqual([1.05, 1.1, 1.05, 1, 1])
    expect(strip.thumbnailStyle(1)).toEqual({ transform: 'scale(1.1)', zIndex: 2 })
  })

  it('steps one slot at a time, never past the first or last picture in the middle', () => {
    const images = pictures()
    const strip = useThumbnailStrip(() => images)
    strip.openAt(0)
    strip.stepBack()
    expect(strip.scale.value).toBe(2)
    strip.stepForward()
    strip.stepForward()
    expect(strip.scale.value).toBe(0)
    strip.centreThumbnail(4)
    expect(strip.scale.value).toBe(-2)
    strip.stepForward()
    // Picture 4 is already in slot 4 - 2 = 2, so a further step is refused.
    expect(strip.scale.value).toBe(-2)
    expect(images[4].scale).toBe(1.1)
  })
})
