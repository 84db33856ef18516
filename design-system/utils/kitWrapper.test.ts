// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import KCheckbox from '../components/KCheckbox'
import KProgress from '../components/KProgress'
import KSelect from '../components/KSelect'
import KTimeSelect from '../components/KTimeSelect'
import KUpload from '../components/KUpload'
import { mountTemplate, preload, settle } from '../test/mount'

/** What a screen reader is told about the first element matching `selector`. */
async function told(template: string, selector: string) {
  const wrapper = mountTemplate(template, () => ({}), { attachTo: document.body })
  await settle()
  // The search covers the whole document, not just the wrapper, and takes the first match, so
  // markup left by an earlier case could be read instead.
  const element = wrapper.element.ownerDocument.querySelector(selector)
  // These are the attributes as written, not computed accessibility values: a role that an element
  // has natively reads as null. A selector that matches nothing also gives null for every fact.
  const facts = {
    name: element?.getAttribute('aria-label') ?? null,
    role: element?.getAttribute('role') ?? null,
    tabindex: element?.getAttribute('tabindex') ?? null,
    checked: element?.getAttribute('aria-checked') ?? null,
  }
  // Takes the attached markup out of the body before the next case searches it; the facts are
  // plain strings or null by then, so they outlive the element.
  wrapper.unmount()
  return facts
}

describe('the kit variants name what the kit leaves unnamed', () => {
  beforeAll(() => preload(KCheckbox, KProgress, KSelect, KTimeSelect, KUpload))

  // Each row lists only the facts it is about. The select rows check `name` alone, while the two
  // upload rows check `role` and `tabindex` together, because the trigger must either have both or
  // neither.
  it.each([
    {
      what: 'a select by its placeholder',
      template: '<k-select model-value="" placeholder="Escolha a turma" />',
      selector: 'input',
      expected: { name: 'Escolha a turma' },
    },
    {
      what: "a select by the caller's name first",
      template: '<k-select model-value="" placeholder="Escolha" aria-label="Turma" />',
      selector: 'input',
      expected: { name: 'Turma' },
    },
    {
      what: 'a time select by its default placeholder',
      template: '<k-time-select model-value="" start="07:00" end="09:00" step="01:00" />',
      selector: 'input',
      expected: { name: 'Horário' },
    },
    {
      what: 'a progress bar',
      template: '<k-progress :percentage="30" />',
      selector: '[role=progressbar]',
      expected: { name: 'Progresso' },
    },
    {
      what: "a progress bar by the caller's name",
      template: '<k-progress :percentage="30" aria-label="Envio das fotos" />',
      selector: '[role=progressbar]',
      expected: { name: 'Envio das fotos' },
    },
    {
      what: 'a mixed check box, on its box and not on its label',
      template: '<k-checkbox :model-value="false" indeterminate>Parcial</k-checkbox>',
      selector: 'label.el-checkbox',
      expected: { checked: null },
    },
    {
      what: "a check box by the caller's name, on the box itself",
      template: '<k-checkbox :model-value="false" aria-label="Ana Souza" />',
      selector: 'input[type=checkbox]',
      expected: { name: 'Ana Souza' },
    },
    {
      what: "an upload trigger around the caller's button: no control inside a control",
      template:
        '<k-upload action="#" :auto-upload="false"><k-button>Escolher</k-button></k-upload>',
      selector: '.el-upload',
      expected: { role: null, tabindex: null },
    },
    {
      what: 'an upload trigger of plain text: the trigger is the button',
      template: '<k-upload action="#" :auto-upload="false">Arraste aqui</k-upload>',
      selector: '.el-upload',
      expected: { role: 'button', tabindex: '0' },
    },
  ])('$what', async ({ template, selector, expected }) => {
    // `toMatchObject` ignores the facts a row leaves out, but a listed null must really be null:
    // `checked: null` fails if the label carries any `aria-checked`.
    expect(await told(template, selector)).toMatchObject(expected)
  })

  // Complements the mixed row of the table: there the label must not carry the state, here the
  // input must.
  it('a mixed check box still tells its state on the box', async () => {
    const wrapper = mountTemplate(
      '<k-checkbox :model-value="false" indeterminate>Parcial</k-checkbox>',
    )
    await settle()
    // `indeterminate` is a DOM property with no matching HTML attribute, so `told`, which reads
    // attributes, could not see it.
    expect((wrapper.find('input').element as HTMLInputElement).indeterminate).toBe(true)
  })
})
