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
export default []
