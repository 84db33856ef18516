import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { compileScript, parse } from '@vue/compiler-sfc'

const APP = resolve(__dirname)

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.vue'))
    .map((name) => join(dir, name))
}

/** The library tags a component's compiled render looks up among the globally registered ones. */
function unresolvedLibraryTags(file: string, source: string): string[] {
  const { descriptor, errors } = parse(source, { filename: file })
  if (errors.length) throw errors[0]
  const code = descriptor.scriptSetup
    ? compileScript(descriptor, { id: file, inlineTemplate: true }).content
    : ''
  return [...code.matchAll(/resolveComponent\("(k-[a-z-]+)"\)/g)].map((match) => match[1])
}

describe('library components in the app', () => {
  // The app installs only the library's base (main.ts), not its global components: a tag that a
  // template uses without importing its component would render as an unknown element.
  it('are imported by every template that draws them', () => {
    const missing = vueFiles(APP).flatMap((file) =>
      unresolvedLibraryTags(file, readFileSync(file, 'utf8')).map(
        (tag) => `${relative(APP, file)}: <${tag}>`,
      ),
    )
    expect(missing).toEqual([])
  })

  it('are found missing where a template draws one it does not import', () => {
    const source = `<script setup lang="ts">
import KIcon from 'veltra-design-system/components/KIcon'
</script>
<template><k-icon icon="uil-bell" /><k-button>Ok</k-button></template>
`
    expect(unresolvedLibraryTags('Probe.vue', source)).toEqual(['k-button'])
  })
})
