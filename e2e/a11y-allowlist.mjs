/**
 * Serious or critical accessibility findings that a journey accepts, each with its reason.
 * An entry matches a finding by axe rule id, and optionally by screen name (text or RegExp)
 * and by a text contained in the element's CSS selector.
 *
 *   { rule: 'color-contrast', screen: 'welcome', target: '.k-button', reason: 'why this is accepted' }
 *
 * Keep it short: fix the screen where possible, and list here only what cannot be fixed yet.
 */
export default []
