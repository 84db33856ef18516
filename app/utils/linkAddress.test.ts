/*
 * Runs `linkAddress` over addresses that come back as links and others that become null, first
 * with web schemes alone, then with `contact` set as well.
 */
import { describe, expect, it } from 'vitest'
import { linkAddress } from './linkAddress'

describe('linkAddress', () => {
  it.each([
    {
      address: 'https://ajuda.aurora.test/faq?x=1#top',
      web: 'https://ajuda.aurora.test/faq?x=1#top',
    },
    { address: 'http://127.0.0.1:8080/id/help', web: 'http://127.0.0.1:8080/id/help' },
    { address: '  HTTPS://Example.COM/a  ', web: 'HTTPS://Example.COM/a' },
    { address: 'javascript:alert(document.cookie)', web: null },
    { address: 'JavaScript:alert(1)', web: null },
    { address: ' java\tscript:alert(1)', web: null },
    { address: '\u0001javascript:alert(1)', web: null },
    { address: 'data:text/html,<script>alert(1)</script>', web: null },
    { address: 'vbscript:msgbox(1)', web: null },
    { address: 'file:///etc/passwd', web: null },
    { address: 'veltra://app/auth?token=x', web: null },
    { address: '/relative/path', web: null },
    { address: 'not an address', web: null },
    { address: '', web: null },
    { address: undefined, web: null },
    { address: 42, web: null },
  ])('takes $address as a web link: $web', ({ address, web }) => {
    expect(linkAddress(address)).toBe(web)
  })

  it.each([
    {
      address: 'mailto:secretaria@aurora.edu.br',
      contact: 'mailto:secretaria@aurora.edu.br',
      web: null,
    },
    { address: 'tel:+55-11-5555-0100', contact: 'tel:+55-11-5555-0100', web: null },
    {
      address: 'https://aurora.edu.br/',
      contact: 'https://aurora.edu.br/',
      web: 'https://aurora.edu.br/',
    },
    { address: 'javascript:alert(1)', contact: null, web: null },
    { address: 'sms:+5511', contact: null, web: null },
  ])('takes $address as a contact link: $contact', ({ address, contact, web }) => {
    // Both modes see the same address, so `mailto:` and `tel:` must pass here and still be null
    // without the option.
    expect(linkAddress(address, { contact: true })).toBe(contact)
    expect(linkAddress(address)).toBe(web)
  })
})
