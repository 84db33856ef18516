/**
 * Serious or critical accessibility findings that a journey accepts, each with its reason.
 * An entry matches a finding by axe rule id, and optionally by screen name (text or RegExp)
 * and by a text contained in the element's CSS selector.
 *
 *   { rule: 'color-contrast', screen: 'welcome', target: '.k-button', reason: 'why this is accepted' }
 *
 * Keep it short: fix the screen where possible, and list here only what cannot be fixed yet.
 */
export default [
  {
    rule: 'color-contrast',
    target: '.k-chip',
    reason:
      "a filled KChip draws its text in its palette colour over that colour's light tint, as the library defines it; the brand aqua #00b8ad on its tint #e0f6f5 measures 2.2:1",
  },
  {
    rule: 'color-contrast',
    target: '.tab-bar__tab--active',
    reason:
      "the active tab is drawn in the brand aqua #00b8ad of the library palette (2.48:1 on white); a darker shade for the label is the tab bar owner's call",
  },
  {
    rule: 'color-contrast',
    target: 'launcher-badge',
    reason:
      "launcher badges are white on the palette danger colour #ed6b4f (3.08:1), the platform's badge colour; a darker red is the launcher owner's call",
  },
]
