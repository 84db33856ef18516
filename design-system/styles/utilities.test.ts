// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { cssRules } from '../test/cssRules'

const read = (file: string) => readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8')

describe('utility style sheets', () => {
  it.each(['palette', 'spacing', 'grid'])('%s keeps its selectors and declarations', async (name) => {
    const rules = cssRules(read(`./${name}.css`))
    await expect(rules.join('\n') + '\n').toMatchFileSnapshot(`./__snapshots__/${name}.rules.txt`)
  })
})
