/*
 * Exercises the field-type registry from key building to lookup. The tests first fix the order of
 * a field's selectors, then register marker components and check which one a schema and role
 * resolve to, including the field's own components, the `DEFAULT` fallback, the errors and the
 * overwrite warning.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFieldTypeRegistry, fieldSelectors } from './registry'
import type { FieldSchema } from './registry'

/**
 * `markRaw` marks and returns the same object, so the tests may compare a found component by its
 * `name` or by identity.
 */
const named = (name: string) => defineComponent({ name, render: () => null })
const Amount = named('Amount')
const NumberView = named('NumberView')
const Fallback = named('Fallback')
const Own = named('Own')

describe('fieldSelectors', () => {
  it.each([
    {
      schema: { format: 'Amount', type: 'Number' },
      selectors: ['format:Amount', 'type:Number', 'DEFAULT'],
    },
    { schema: { type: 'Number' }, selectors: ['type:Number', 'DEFAULT'] },
    { schema: { format: 'Email' }, selectors: ['format:Email', 'DEFAULT'] },
    { schema: {}, selectors: ['DEFAULT'] },
  ])('lists $selectors', ({ schema, selectors }) => {
    expect(fieldSelectors(schema)).toEqual(selectors)
  })
})

describe('FieldTypeComponents', () => {
  // Each call builds a new registry, so registrations of one test do not reach another. The
  // `Amount` entry is stored only as `format:Amount:default`; its type adds no key, which leaves
  // `type:Number:default` free for `NumberView`.
  function filled() {
    const registry = createFieldTypeRegistry()
    registry.register({ format: 'Amount', type: 'Number' }, 'default', Amount)
    registry.register({ type: 'Number' }, 'default', NumberView)
    return registry
  }

  it('keys a registration by the first selector of the field', () => {
    const registry = filled()
    // A schema with neither format nor type has `DEFAULT` as its first selector, which is how a
    // fallback gets registered.
    registry.register({}, 'default', Fallback)
    expect(registry.keys()).toEqual([
      'format:Amount:default',
      'type:Number:default',
      'DEFAULT:default',
    ])
  })

  // For format `Percent` the lookup misses `format:Percent:default` and goes on to
  // `type:Number:default`. A component on the schema wins before the map is read, but only for its
  // own role, so one under `textOnly` leaves the `default` lookup alone.
  it.each<{ schema: FieldSchema; found: string }>([
    { schema: { format: 'Amount', type: 'Number' }, found: 'Amount' },
    { schema: { format: 'Amount' }, found: 'Amount' },
    { schema: { type: 'Number' }, found: 'NumberView' },
    { schema: { format: 'Percent', type: 'Number' }, found: 'NumberView' },
    { schema: { type: 'Number', components: { default: Own } }, found: 'Own' },
    { schema: { type: 'Number', components: { textOnly: Own } }, found: 'NumberView' },
  ])('finds $found for $schema', ({ schema, found }) => {
    expect(filled().get(schema, 'default').name).toBe(found)
  })

  it('falls back to DEFAULT when registered', () => {
    const registry = filled()
    registry.register({}, 'default', Fallback)
    expect(registry.get({ type: 'Boolean' }, 'default')).toBe(Fallback)
    expect(registry.get({}, 'default')).toBe(Fallback)
  })

  it('fails for a field nothing is registered for', () => {
    // `path` plays no part in the lookup; it shows up in the message because the whole schema is
    // serialized.
    const schema = { type: 'Boolean', path: 'active' }
    expect(() => filled().get(schema, 'default')).toThrow(
      'Component not found for field schema {"type":"Boolean","path":"active"} and component type default',
    )
    expect(filled().has(schema, 'default')).toBe(false)
  })

  // The role is part of the key, so an entry under `type:Number:default` does not answer for
  // `type:Number:filterChipView`.
  it('looks roles up apart from each other', () => {
    expect(() => filled().get({ type: 'Number' }, 'filterChipView')).toThrow(
      'Component not found for field schema {"type":"Number"} and component type filterChipView',
    )
  })

  it.each([
    { schema: undefined, message: 'Received undefined fieldSchema, componentType default' },
    { schema: null, message: 'Received null fieldSchema, componentType default' },
  ])('fails without a schema: $message', ({ schema, message }) => {
    expect(() => filled().get(schema, 'default')).toThrow(message)
    // `has` tests the schema before searching, so a missing one gives false where `get` throws.
    expect(filled().has(schema, 'default')).toBe(false)
  })

  it('warns when another component replaces a key, and the new one wins', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const registry = filled()
    // An undefined format adds no selector, so the key is again `type:Number:default` and collides
    // with the entry from `filled`.
    registry.register({ type: 'Number', format: undefined }, 'default', Own)
    expect(warn).toHaveBeenCalledWith('Overwriting component for key type:Number:default')
    expect(registry.get({ type: 'Number' }, 'default')).toBe(Own)
  })

  it('registers the same component again without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const registry = filled()
    // The warning depends on the component differing from the stored one, so repeating a
    // registration stays silent.
    registry.register({ type: 'Number' }, 'default', NumberView)
    expect(warn).not.toHaveBeenCalled()
  })
})
