import { cloneDeep } from 'lodash-es'
import { computed, nextTick, reactive, ref } from 'vue'
import type { FormItemRule, FormRules } from 'element-plus'
import { defaultComparison, defaultValue, enumValues, IN } from '../comparisons'
import type { FilterKind } from '../comparisons'
import type { FilterComponentProps, SearchFilter } from '../searchTypes'

/** What an editor's shell offers its editor. */
export interface ShellHandle {
  validate(quiet?: boolean): Promise<boolean>
  clearValidate(): void
}

/** Options of `useFilterEditor`. */
export interface UseFilterEditorOptions {
  props: FilterComponentProps
  emit: {
    (event: 'change', filter: SearchFilter): void
    (event: 'cancel'): void
  }
  kind: FilterKind
  /** The verb of the missing-value message: "Escolha" (text, number) or "Digite" (amount, date). */
  verb: 'Escolha' | 'Digite'
  /** Focuses the value input of the chosen comparison. */
  focusValue: () => void
}

/** A value that counts as not given: nothing, blank text, an empty list or not a number. */
export function isMissing(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'number') return Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Date) return Number.isNaN(value.getTime())
  return false
}

/** The form state, rules, saving and cancelling that every filter editor shares. */
export function useFilterEditor({ props, emit, kind, verb, focusValue }: UseFilterEditorOptions) {
  const shell = ref<ShellHandle>()

  function startingPoint() {
    const { filter, schema } = props
    const fixed = (kind === 'text' || kind === 'number') && enumValues(schema) ? IN : undefined
    const comparison = fixed ?? (filter.comparison || defaultComparison(kind, schema))
    const kept =
      filter.comparison === comparison && filter.value !== null && filter.value !== undefined
    return { comparison, value: kept ? cloneDeep(filter.value) : defaultValue(comparison) }
  }

  const form = reactive<{ comparison: string; value: unknown }>(startingPoint())

  const rules = computed<FormRules>(() => {
    const title = props.schema.title ?? ''
    const required = (message: string): FormItemRule => ({
      required: true,
      trigger: 'change',
      validator: (_rule, value, callback) =>
        isMissing(value) ? callback(new Error(message)) : callback(),
    })
    return {
      comparison: [required(`Escolha um modo para filtrar ${title}`)],
      value: [required(`${verb} para filtrar ${title}`)],
    }
  })

  /** Runs the form's rules; `quiet` leaves no messages on screen. */
  function validate(quiet = false): Promise<boolean> {
    return shell.value ? shell.value.validate(quiet) : Promise.resolve(false)
  }

  async function save() {
    if (!(await validate())) return
    Object.assign(props.filter, {
      comparison: form.comparison,
      value: cloneDeep(form.value),
      valid: true,
    })
    emit('change', props.filter)
  }

  function cancel() {
    Object.assign(form, startingPoint())
    shell.value?.clearValidate()
    emit('cancel')
  }

  function focus() {
    void nextTick(focusValue)
  }

  return { shell, form, rules, validate, save, cancel, focus }
}
