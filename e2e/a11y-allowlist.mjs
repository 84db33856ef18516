/**
 * Serious or critical accessibility findings that a journey accepts, each with its reason.
 * An entry matches a finding by axe rule id, and optionally by screen name (text or RegExp),
 * by a text contained in the element's CSS selector, and, for contrast, by the measured colour
 * pairs ("<text colour> on <background>", as axe reports them, lower case).
 *
 *   { rule: 'color-contrast', colors: ['#ffffff on #00b8ad'], reason: 'why this is accepted' }
 *
 * Keep it short: fix the screen where possible, and list here only what cannot be fixed yet.
 * Every entry below is a colour of the library's palette used where the product asks for that
 * colour; a new colour pair that fails still fails the journey.
 */
export default [
  {
    rule: 'color-contrast',
    colors: ['#ffffff on #00b8ad', '#ffffff on #33c6bd'],
    reason:
      'primary buttons are white on the brand aqua #00b8ad the library specifies (2.48:1; #33c6bd is its pressed/busy tint)',
  },
  {
    rule: 'color-contrast',
    colors: ['#00b8ad on #ffffff', '#00b8ad on #e0f6f5', '#00b8ad on #fdf5e1'],
    reason:
      'text in the brand aqua #00b8ad (text buttons, the active tab, "Habilitar", filled aqua chips over their own tint #e0f6f5, as the library draws a filled KChip)',
  },
  {
    rule: 'color-contrast',
    colors: ['#ed6b4f on #ffffff', '#ffffff on #ed6b4f'],
    reason:
      'the palette danger colour #ed6b4f, asked for the sign-out row and the Remove buttons, and the ground of danger notices and launcher badges (3.08:1)',
  },
  {
    rule: 'color-contrast',
    colors: ['#ffffff on #30b565'],
    reason: 'success notices are white on the palette success green #30b565 (2.65:1)',
  },
  {
    rule: 'color-contrast',
    colors: ['#748494 on #ffffff', '#808080 on #ffffff'],
    reason:
      "secondary lines (captions, e-mail, locations, labels, version) in the palette greys gray-70 #748494 (3.83:1) and gray #808080 (3.94:1, the current device's Remove button)",
  },
  {
    rule: 'color-contrast',
    colors: ['#7a7a7a on #ffffff', '#2f8af5 on #ffffff'],
    reason:
      'the mobile kit\'s outlined text-field label #7a7a7a (4.29:1) and the palette link blue #2f8af5 (3.45:1) of "Esqueceu sua senha?"',
  },
]
