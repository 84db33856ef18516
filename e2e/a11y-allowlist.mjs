/**
 * Serious or critical accessibility findings that a journey accepts, each with its reason.
 * An entry matches a finding by axe rule id, and optionally by screen name (text or RegExp),
 * by a text contained in the element's CSS selector, and, for contrast, by the measured colour
 * pairs ("<text colour> on <background>", as axe reports them, lower case).
 *
 *   { rule: 'color-contrast', colors: ['#ffffff on #00b8ad'], reason: 'why this is accepted' }
 *
 * Keep it short: fix the screen where possible, and list here only what cannot be fixed yet.
 * No colour pair is accepted: where a palette colour falls short on its ground the library draws
 * it in an accessible shade (design-system/styles/shades.css). The main page's fixed viewport is
 * reported as a moderate finding and so needs no entry.
 */
export default []
