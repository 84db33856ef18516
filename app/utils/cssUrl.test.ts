/*
 * Compares the exact text `cssUrl` builds for plain, percent-encoded, quoted and control-character
 * addresses, then sets one as a background image to see that the address survives CSS parsing.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('cssUrl', () => {
  // The newline, code 10, becomes `\a ` in hex; the space ends the escape, so a following hex
  // digit could not join it.
  it.each([
    { address: 'https://img.example/banner.jpg', css: 'url("https://img.example/banner.jpg")' },
    {
      address: 'https://img.example/caf%C3%A9%20da%20manh%C3%A3.jpg',
      css: 'url("https://img.example/caf%C3%A9%20da%20manh%C3%A3.jpg")',
    },
    { address: 'https://img.example/a b.jpg', css: 'url("https://img.example/a b.jpg")' },
    { address: 'https://img.example/"x").jpg', css: 'url("https://img.example/\\"x\\").jpg")' },
    { address: 'https://img.example/a\\b\n.jpg', css: 'url("https://img.example/a\\\\b\\a .jpg")' },
  ])('writes $address as $css', ({ address, css }) => {
    expect(cssUrl(address)).toBe(css)
  })

  it('is read back by the browser as the same address', () => {
    const address = 'https://img.example/caf%C3%A9%20"1".jpg'
    const element = document.createElement('div')
    element.style.backgroundImage = cssUrl(address)
    expect(element.style.backgroundImage).toBe(`url("https://img.example/caf%C3%A9%20\\"1\\".jpg")`)
  })
})
