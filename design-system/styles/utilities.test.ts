// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { preprocessCSS, resolveConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { PALETTE } from '../plugins/colors'
import { cssRules } from '../test/cssRules'

const INDEX = fileURLToPath(new URL('./index.css', import.meta.url))

/** A sheet as the library's style sheet receives it: imported from CSS, compiled by the build. */
async function compile(name: string): Promise<string> {
  const config = await resolveConfig({ configFile: false, logLevel: 'silent' }, 'build')
  return (await preprocessCSS(`@import './${name}.scss';`, INDEX, config)).code
}

const VARIABLE = /(--color-[\w-]+):\s*([^;]+);/g

describe('utility style sheets', () => {
  // The snapshots were taken from the hand-written sheets that these tables replaced.
  it.each(['palette', 'spacing', 'grid'])('%s keeps its rules', async (name) => {
    const rules = cssRules(await compile(name)).join('\n') + '\n'
    await expect(rules).toMatchFileSnapshot(`./__snapshots__/${name}.rules.txt`)
  })

  it('defines the colour plug-in palette, value for value', async () => {
    const css = await compile('palette')
    const variables = new Map([...css.matchAll(VARIABLE)].map(([, prop, value]) => [prop, value]))
    for (const [name, value] of PALETTE) {
      expect(variables.get(`--color-${name}`), name).toBe(value.toLowerCase())
    }
  })
})
