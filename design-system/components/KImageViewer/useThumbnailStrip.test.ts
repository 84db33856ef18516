import { describe, expect, it } from 'vitest'
import { useThumbnailStrip } from './useThumbnailStrip'

const pictures = (n: number) => Array.from({ length: n }, () => ({}) as { scale?: number })

describe('useThumbnailStrip', () => {
  it.each([
    { count: 10, at: 4, offset: -2, scales: [1, 1, 1, 1.05, 1.1, 1.05, 1, 1, 1, 1] },
    { count: 3, at: 0, offset: 2, scales: [1.1, 1.05, 1] },
  ])(
    'opening $count pictures at $at enlarges its thumbnail most',
    ({ count, at, offset, scales }) => {
      const images = pictures(count)
      const strip = useThumbnailStrip({ images })
      strip.openAt(at)
      expect(strip.offset.value).toBe(offset)
      expect(images.map((image) => image.scale)).toEqual(scales)
    },
  )

  it('steps no further than the first and the last picture', () => {
    const strip = useThumbnailStrip({ images: pictures(3) })
    strip.openAt(0)
    strip.stepBack()
    expect(strip.offset.value).toBe(2)
    strip.stepForward()
    strip.stepForward()
    strip.stepForward()
    expect(strip.offset.value).toBe(0)
  })

  it('centres a picture from wherever the strip is', () => {
    const images = pictures(6)
    const strip = useThumbnailStrip({ images })
    strip.openAt(0)
    strip.centre(5)
    expect(strip.offset.value).toBe(-3)
    expect(images[5].scale).toBe(1.1)
  })
})
