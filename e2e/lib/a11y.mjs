/*
 * Runs axe-core inside a Playwright frame and turns its violations into a pass or a failure.
 * `checkA11y` puts the axe source into the frame, reduces the result to plain data that can cross
 * back from the browser, and passes it to `judgeViolations`, which sorts it element by element
 * against the allow-list. Every finding is printed; a blocking one then throws, otherwise both
 * lists are returned. The axe source is read from disk once and kept for later calls.
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import allowList from '../a11y-allowlist.mjs'

/**
 * ES modules have no `require`; this one is used only to resolve the path of axe's script, not to
 * load it in Node.
 */
const require = createRequire(import.meta.url)
let axeSource = null

const BLOCKING = new Set(['serious', 'critical'])

/**
 * An entry must name the rule; `screen`, `target` and `colors` narrow it only when present.
 * `target` matches as a substring, `colors` as the exact "foreground on background" text built in
 * `checkA11y`. The entry itself is returned because its `reason` is printed.
 */
function allowed(violation, node, screen) {
  return allowList.find(
    (entry) =>
      entry.rule === violation.id &&
      (!entry.screen ||
        (entry.screen instanceof RegExp ? entry.screen.test(screen) : entry.screen === screen)) &&
      (!entry.target || node.target.join(' ').includes(entry.target)) &&
      (!entry.colors || entry.colors.some((pair) => node.colors === pair)),
  )
}

/** Splits axe findings into those that fail the journey and those reported only. */
export function judgeViolations(violations, screen) {
  const blocking = []
  const reported = []
  for (const violation of violations) {
    // Judged per element, so an allowed element does not excuse others that break the same rule.
    for (const node of violation.nodes) {
      const finding = {
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        target: node.target.join(' '),
        detail: node.detail ?? '',
        ...(node.area ? { area: node.area } : {}),
      }
      // The allow-list is consulted for blocking impacts only; lesser findings are reported
      // without an `allowed` reason.
      const entry = BLOCKING.has(violation.impact) ? allowed(violation, node, screen) : null
      if (BLOCKING.has(violation.impact) && !entry) blocking.push(finding)
      else reported.push(entry ? { ...finding, allowed: entry.reason } : finding)
    }
  }
  return { blocking, reported }
}

/**
 * Runs axe-core on one screen (a Playwright Frame), prints what it found and fails on serious or
 * critical findings that the allow-list does not name. `only` limits the run to some rules;
 * `area` names an attribute whose nearest holder names where each finding lies (the gallery's
 * `data-state`, its demo).
 */
export async function checkA11y(frame, screen, { exclude = [], only = null, area = null } = {}) {
  axeSource ??= await readFile(require.resolve('axe-core/axe.min.js'), 'utf8')
  // `window.axe` lasts until the frame loads a new document, so the source is injected only when
  // it is missing.
  const loaded = await frame.evaluate(() => typeof window.axe === 'object')
  if (!loaded) await frame.evaluate(axeSource)
  // This function runs in the browser and sees only the values passed as its argument. Each
  // excluded selector gets its own array, axe's form for a path through frames, so several
  // selectors are not read as one nested path. With `iframes: false`, nested frames need their own
  // run.
  const violations = await frame.evaluate(
    ({ excluded, rules, areaAttribute }) =>
      window.axe
        .run(excluded.length ? { exclude: excluded.map((s) => [s]) } : document, {
          iframes: false,
          resultTypes: ['violations'],
          ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
        })
        .then((result) =>
          result.violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.map((n) => {
              // The colours axe measured, so a contrast finding says what to change.
              const data = n.any?.find((check) => check.data?.contrastRatio)?.data
              // axe gives an array instead of a string for an element inside a shadow root;
              // `querySelector` cannot take that, so such a finding has no area.
              const holder =
                areaAttribute && typeof n.target[0] === 'string'
                  ? document.querySelector(n.target[0])?.closest(`[${areaAttribute}]`)
                  : null
              return {
                target: n.target.map(String),
                area: holder?.getAttribute(areaAttribute) ?? '',
                colors: data ? `${data.fgColor} on ${data.bgColor}` : '',
                detail: data
                  ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 (needs ${data.expectedContrastRatio})`
                  : '',
              }
            }),
          })),
        ),
    { excluded: exclude, rules: only, areaAttribute: area },
  )
  const { blocking, reported } = judgeViolations(violations, screen)
  const lines = [...blocking, ...reported].map(
    (f) =>
      `    ${f.impact} ${f.rule}${f.area ? ` in "${f.area}"` : ''} at ${f.target}: ${f.help}${f.detail ? ` [${f.detail}]` : ''}${f.allowed ? ` (allowed: ${f.allowed})` : ''}`,
  )
  console.log(
    `a11y "${screen}": ${blocking.length + reported.length} finding(s)${lines.length ? '\n' + lines.join('\n') : ''}`,
  )
  // Thrown after the log above, so the findings are printed whether the screen passes or fails.
  if (blocking.length) {
    throw new Error(
      `Accessibility: ${blocking.length} serious or critical finding(s) on "${screen}":\n${lines.join('\n')}`,
    )
  }
  return { blocking, reported }
}
