// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import KTextEditor from './KTextEditor.vue'
import FloatingLink from './FloatingLink.vue'
import LinkBox from './LinkBox.vue'
import KTooltip from '../KTooltip'
import KInput from '../KInput'
import { mountWithLibrary, preload, settle } from '../../test/mount'

// Stubs the layout and clipboard APIs once, before any editor mounts. Nothing here restores them,
// so the whole set of tests runs on these stubs.
beforeAll(async () => {
  // The editing kit measures the selection to place its floating bar; jsdom lays nothing out.
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, bottom: 0, right: 0, width: 0, height: 0 })
  // An empty list and an all-zero box are enough for position lookups to go through. A test that
  // needs real geometry spies on single elements instead.
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList
  Range.prototype.getBoundingClientRect = () => rect() as DOMRect
  // The DOM itself answers null for a point with no element under it, so callers already have to
  // cope with it.
  document.elementFromPoint = () => null
  // jsdom has no clipboard events; the editing kit's paste path only needs the event to exist.
  globalThis.ClipboardEvent ??= class extends Event {
    clipboardData = null
  } as unknown as typeof ClipboardEvent
  await preload(KTooltip, KInput)
})

/**
 * Kept outside the tests so that the hook below unmounts the editor even when an assertion throws.
 * Tests that mount into a local variable of their own unmount it themselves.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Attaches the editor to the document because an element outside it can't take the focus, and
 * because the link box is looked up through `document`. The component must expose its `editor`; it
 * is read after settling, once the mounted state has had time to appear.
 */
async function mountEditor(value = '') {
  wrapper = mountWithLibrary(KTextEditor, { props: { value }, attachTo: document.body })
  await settle()
  const editor = (wrapper.vm as unknown as { editor: Editor }).editor
  return { wrapper, editor }
}

/**
 * Searches under the toolbar alone, so tooltips shown elsewhere in the editor do not enter the
 * list.
 */
const tooltips = (w: VueWrapper) =>
  w
    .find('.k-text-editor__toolbar')
    .findAllComponents({ name: 'ElTooltip' })
    .map((tooltip: VueWrapper) => (tooltip.props() as { content?: string }).content)
const button = (w: VueWrapper, name: string) => w.find(`[data-name="${name}"]`)
/** The editor hands a burst of changes over once; what the host holds once it has. */
const flushed = (w: VueWrapper) => {
  ;(w.vm as unknown as { flush(): void }).flush()
  // Returning the wrapper lets a caller flush and read the events in one expression. A test about
  // when changes are handed over must read `emitted` directly, since this helper would hand them
  // over itself.
  return w
}
/**
 * The first argument of the newest event, or undefined when the event was never emitted.
 */
const lastInput = (w: VueWrapper) => (flushed(w).emitted('input') ?? []).at(-1)?.[0]
const lastMarkUp = (w: VueWrapper) => (flushed(w).emitted('useMarkUp') ?? []).at(-1)?.[0]
/**
 * Searches the whole document, so the box is found wherever it is rendered; null means it is
 * closed.
 */
const linkBox = () => document.querySelector('.k-link-box')
/**
 * Use only while the box is open: the `!` hides a null that would then fail at the first property
 * access.
 */
const linkInput = () => document.querySelector<HTMLInputElement>('.k-link-box input')!
/**
 * Compares the whole trimmed label, so a label that matches no button gives undefined and fails at
 * the caller's next access.
 */
const boxButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.k-link-box button')].find(
    (b) => b.textContent?.trim() === label,
  )!

/**
 * Assigning `value` from code fires no event, so the input event is dispatched by hand. Settling
 * afterwards lets the buttons render their new disabled state before a test reads it.
 */
async function typeLink(text: string) {
  const input = linkInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('KTextEditor', () => {
  it.each([
    { props: {}, name: 'Mensagem' },
    { props: { label: 'Comunicado às famílias' }, name: 'Comunicado às famílias' },
  ])('names its editing area "$name"', async ({ props, name }) => {
    // Mounts directly because `mountEditor` passes on nothing but the value, while these cases
    // vary the label.
    wrapper = mountWithLibrary(KTextEditor, { props, attachTo: document.body })
    await settle()
    const area = wrapper.find('[contenteditable=true]')
    expect(area.attributes('aria-label')).toBe(name)
    expect(area.attributes('aria-multiline')).toBe('true')
  })

  it('shows the toolbar in order with its tooltips and the initial content', async () => {
    const { wrapper } = await mountEditor('<p>Olá, <strong>famílias</strong></p>')
    expect(
      wrapper.findAll('.k-text-editor__button').map((b) => b.attributes('aria-label')),
    ).toEqual([
      'Negrito',
      'Itálico',
      'Sublinhado',
      'Título',
      'Lista com marcadores',
      'Lista numerada',
      'Inserir link',
      'Citação',
      'Remover formatação',
    ])
    expect(tooltips(wrapper)).toEqual([
      'Negrito',
      'Itálico',
      'Sublinhado',
      'Título',
      'Lista com marcadores',
      'Lista numerada',
      'Inserir link',
      'Citação',
      'Remover formatação',
    ])
    // `every` is also true for an empty list; the tooltip texts compared just above prove that
    // there are tooltips to check.
    expect(
      wrapper
        .findAllComponents({ name: 'ElTooltip' })
        .every((tooltip) => tooltip.props('showAfter') === 125),
    ).toBe(true)
    expect(button(wrapper, 'bold').find('i.uil-bold').exists()).toBe(true)
    expect(button(wrapper, 'heading').find('img').exists()).toBe(true)
    expect(wrapper.find('.tiptap').html()).toContain('<strong>famílias</strong>')
    // Loading the initial content does not count as a change, so even a forced flush has nothing
    // to hand over.
    expect(flushed(wrapper).emitted('input')).toBeUndefined()
  })

  it('bold-formatting a typed word emits sanitized HTML with a spaced paragraph end and markup', async () => {
    const { wrapper, editor } = await mountEditor()
    editor.commands.insertContent('palavra')
    // The space before `</p>` is added to the output by `outputHtml`. The editor's document does
    // not hold it, which is why it stays outside `<strong>` once the whole text is bold.
    expect(lastInput(wrapper)).toBe('<p>palavra </p>')
    expect(lastMarkUp(wrapper)).toBe(false)
    editor.commands.selectAll()
    await button(wrapper, 'bold').trigger('click')
    expect(lastInput(wrapper)).toBe('<p><strong>palavra</strong> </p>')
    expect(lastMarkUp(wrapper)).toBe(true)
    // Both events go out together at each handover, so a host never holds new HTML with an
    // outdated markup flag.
    expect(wrapper.emitted('input')!.length).toBe(wrapper.emitted('useMarkUp')!.length)
    expect(button(wrapper, 'bold').classes()).toContain('is-active')
    expect(button(wrapper, 'italic').classes()).not.toContain('is-active')
  })

  // Only `<p>` elements get the closing space: list items and quotes wrap a paragraph and show it,
  // while `<h3>` replaces the paragraph and has none. Blocks count as markup by their node type,
  // italic and underline by the marks on their text.
  it.each([
    { name: 'heading', html: '<h3>texto</h3>' },
    { name: 'bulletList', html: '<ul><li><p>texto </p></li></ul>' },
    { name: 'orderedList', html: '<ol><li><p>texto </p></li></ol>' },
    { name: 'blockquote', html: '<blockquote><p>texto </p></blockquote>' },
    { name: 'italic', html: '<p><em>texto</em> </p>' },
    { name: 'underline', html: '<p><u>texto</u> </p>' },
  ])('the $name button formats the text and reports markup', async ({ name, html }) => {
    const { wrapper, editor } = await mountEditor('<p>texto</p>')
    editor.commands.selectAll()
    await button(wrapper, name).trigger('click')
    expect(lastInput(wrapper)).toBe(html)
    expect(lastMarkUp(wrapper)).toBe(true)
    expect(button(wrapper, name).attributes('aria-pressed')).toBe('true')
  })

  it('removes all formatting', async () => {
    const { wrapper, editor } = await mountEditor('<h3><strong>a</strong> <em>b</em></h3>')
    editor.commands.selectAll()
    await button(wrapper, 'removeFormatting').trigger('click')
    // The heading turns back into a paragraph and both marks go, so the markup flag drops to
    // false. The first space was typed between the words, the last is the added paragraph end.
    expect(lastInput(wrapper)).toBe('<p>a b </p>')
    expect(lastMarkUp(wrapper)).toBe(false)
  })

  it.each([
    {
      how: 'pasted',
      value: '',
      write: (editor: Editor) => editor.view.pasteText('veja www.veltra.com.br'),
    },
    {
      how: 'already in the text',
      value: '<p>www.veltra.com.br</p>',
      // Position 0 lies before the paragraph and 1 just inside it, so the words land in front of
      // the address that is already there.
      write: (editor: Editor) => editor.commands.insertContentAt(1, 'veja '),
    },
  ])('links a web address $how in the output without the link box', async ({ value, write }) => {
    const { wrapper, editor } = await mountEditor(value)
    write(editor)
    // Parsing the output lets the test compare links without depending on attribute order. The
    // `href` property is the resolved address, hence the slash after the host that the text does
    // not have.
    const output = document.createElement('div')
    output.innerHTML = lastInput(wrapper) as string
    const links = [...output.querySelectorAll('a')].map((a) => [a.href, a.target, a.textContent])
    expect(links).toEqual([['https://www.veltra.com.br/', '_blank', 'www.veltra.com.br']])
    expect(output.textContent).toBe('veja www.veltra.com.br ')
  })

  it.each(['use <b> para negrito', 'AT&amp;T', '&copy; 2026', 'a & b < c > d "e" \'f\''])(
    'the host reads %s exactly as it was typed',
    async (typed) => {
      const { wrapper, editor } = await mountEditor()
      // A text node is inserted instead of a string, because the editor would parse a string as
      // HTML and `<b>` would never arrive as typed characters.
      editor.commands.insertContent({ type: 'text', text: typed })
      const output = document.createElement('div')
      // Parsing undoes exactly one level of escaping. A typed "AT&amp;T" has to leave as
      // "AT&amp;amp;T" to read back unchanged; with one level too few the host would see "AT&T".
      output.innerHTML = (await lastInput(wrapper)) as string
      expect(output.textContent).toBe(`${typed} `)
      expect(output.querySelector('b')).toBeNull()
    },
  )

  it('hands a burst of changes over once, after the writer pauses', async () => {
    const { wrapper, editor } = await mountEditor()
    // Three separate insertions make three changes, yet a single event with the final text is
    // expected.
    for (const letter of 'abc') editor.commands.insertContent(letter)
    expect(wrapper.emitted('input')).toBeUndefined()
    // Real timers run here, so this wait has to stay longer than the editor's pause; raising the
    // pause means raising this number too.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(wrapper.emitted('input')).toEqual([['<p>abc </p>']])
    expect(wrapper.emitted('useMarkUp')).toEqual([[false]])
  })

  it.each([
    { when: 'the editing area loses the focus', act: (area: HTMLElement) => area.blur() },
    {
      when: 'a form is submitted',
      // The form has no tie to the editor and its event does not bubble, so a listener further up
      // the tree notices it only in the capture phase.
      act: () => {
        const form = document.body.appendChild(document.createElement('form'))
        form.dispatchEvent(new Event('submit', { cancelable: true }))
        form.remove()
      },
    },
    {
      when: 'the screen is touched elsewhere',
      // The body lies outside the editor, which makes this the counterpart of the later test that
      // touches the toolbar.
      act: () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    },
  ])('no change is lost: a waiting one is handed over at once when $when', async ({ act }) => {
    const { wrapper, editor } = await mountEditor()
    const area = wrapper.find('.tiptap').element as HTMLElement
    // Blurring an element that does not have the focus fires no event, so the first case depends
    // on this line.
    area.focus()
    editor.commands.insertContent('fim')
    // Proves that the change is still waiting. Without this check an editor that emitted at once
    // would pass as well.
    expect(wrapper.emitted('input')).toBeUndefined()
    act(area)
    // Read straight after the action, without flushing or settling: the handover has to happen
    // synchronously inside the event.
    expect(wrapper.emitted('input')).toEqual([['<p>fim </p>']])
    expect(wrapper.emitted('useMarkUp')).toEqual([[false]])
  })

  it('a change still waiting when the editor is unmounted reaches the host', async () => {
    // Passed as listener props, the mocks record what a parent component receives, including what
    // is emitted while the editor is being torn down.
    const onInput = vi.fn()
    const onUseMarkUp = vi.fn()
    const host = mountWithLibrary(KTextEditor, {
      props: { onInput, onUseMarkUp } as never,
      attachTo: document.body,
    })
    await settle()
    ;(host.vm as unknown as { editor: Editor }).editor.commands.insertContent('fim')
    host.unmount()
    expect(onInput.mock.calls).toEqual([['<p>fim </p>']])
    expect(onUseMarkUp.mock.calls).toEqual([[false]])
  })

  it('a touch inside the editor keeps the burst going', async () => {
    const { wrapper, editor } = await mountEditor()
    editor.commands.insertContent('a')
    wrapper.find('.k-text-editor__toolbar').element.dispatchEvent(
      new Event('pointerdown', { bubbles: true }),
    )
    // Reads `emitted` without the flushing helper, which would end the burst and make the check
    // meaningless.
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('emits focus with true when the editing area gets the focus, and notes its loss', async () => {
    const { wrapper } = await mountEditor()
    const area = wrapper.find('.tiptap').element as HTMLElement
    area.focus()
    await settle()
    expect(wrapper.emitted('focus')).toEqual([[true]])
    expect(wrapper.classes()).toContain('is-focused')
    area.blur()
    await settle()
    expect(wrapper.classes()).not.toContain('is-focused')
    // The same single event as before the blur: losing the focus changes the class but emits no
    // `focus` event with false.
    expect(wrapper.emitted('focus')).toEqual([[true]])
  })

  it('opens and closes the link box from the link button', async () => {
    const { wrapper } = await mountEditor()
    await button(wrapper, 'link').trigger('click')
    expect(linkBox()).not.toBeNull()
    expect(linkInput().placeholder).toBe('Insira um link')
    await button(wrapper, 'link').trigger('click')
    expect(linkBox()).toBeNull()
  })

  // Two kinds of refusal. Blank text leaves the insert button disabled, so the click does nothing
  // and no message appears; any other text enables the button, and the click then shows the error.
  // In both the box stays open and the document is untouched.
  it.each([
    { text: '', disabled: true, error: false },
    { text: '   ', disabled: true, error: false },
    { text: 'ana@escola.com.br', disabled: false, error: true },
    { text: 'não é link', disabled: false, error: true },
    { text: 'mailto:ana@escola.com.br', disabled: false, error: true },
    { text: 'file:///etc/passwd', disabled: false, error: true },
    { text: 'ftp://arquivos.escola.com.br', disabled: false, error: true },
  ])('refuses the link text "$text"', async ({ text, disabled, error }) => {
    const { wrapper } = await mountEditor()
    await button(wrapper, 'link').trigger('click')
    await typeLink(text)
    expect(boxButton('Inserir').disabled).toBe(disabled)
    boxButton('Inserir').click()
    await settle()
    expect(linkBox()).not.toBeNull()
    expect(linkBox()!.textContent?.includes('Insira um link válido')).toBe(error)
    expect(flushed(wrapper).emitted('input')).toBeUndefined()
  })

  it.each(['mailto:ana@escola.com.br', 'file:///etc/passwd'])(
    'keeps the box open on "%s" for selected text and sets no link',
    async (text) => {
      const { wrapper, editor } = await mountEditor('<p>site da escola</p>')
      // Positions 1 to 5 cover the four letters of "site", as the text starts at 1, just inside
      // the paragraph.
      editor.commands.setTextSelection({ from: 1, to: 5 })
      await button(wrapper, 'link').trigger('click')
      await typeLink(text)
      boxButton('Inserir').click()
      await settle()
      expect(linkBox()?.textContent).toContain('Insira um link válido')
      // Looks at the editor's own document too, because sanitising could hide a bad link from the
      // output alone.
      expect(editor.getHTML()).not.toContain('<a')
      expect(flushed(wrapper).emitted('input')).toBeUndefined()
    },
  )

  it('sets the link on selected text with the target "_blank"', async () => {
    const { wrapper, editor } = await mountEditor('<p>site da escola</p>')
    editor.commands.setTextSelection({ from: 1, to: 5 })
    await button(wrapper, 'link').trigger('click')
    // Typed without a scheme, so the expected `href` shows that https is added while the selected
    // word stays as the link's text.
    await typeLink('veltra.com.br')
    boxButton('Inserir').click()
    await settle()
    expect(linkBox()).toBeNull()
    expect(lastInput(wrapper)).toBe(
      '<p><a target="_blank" rel="nofollow noopener noreferrer" href="https://veltra.com.br">site</a> da escola </p>',
    )
    expect(lastMarkUp(wrapper)).toBe(true)
  })

  it('with nothing selected inserts the typed address as a new link', async () => {
    const { wrapper, editor } = await mountEditor('<p>Veja</p>')
    // Puts the cursor after "Veja" with nothing selected, so the address has to serve as both the
    // link's text and its target.
    editor.commands.focus('end')
    await button(wrapper, 'link').trigger('click')
    await typeLink('http://veltra.com.br/<b>')
    boxButton('Inserir').click()
    await settle()
    expect(linkBox()).toBeNull()
    const html = lastInput(wrapper) as string
    // The `href` may hold the angle brackets percent-encoded or as entities, since both keep them
    // inside the attribute. The visible text must use entities, or `<b>` would become an element.
    expect(html).toMatch(
      /^<p>Veja<a target="_blank" rel="nofollow noopener noreferrer" href="http:\/\/veltra\.com\.br\/(%3Cb%3E|&lt;b&gt;)">http:\/\/veltra\.com\.br\/&lt;b&gt;<\/a> <\/p>$/,
    )
    expect(html).not.toContain('<b>')
  })

  it('edits the address of the link at the cursor and removes it', async () => {
    const { wrapper, editor } = await mountEditor(
      '<p><a href="https://antigo.com.br">escola</a> hoje</p>',
    )
    // Position 3 falls after "es", inside the link, which is what brings up the floating bar for
    // it.
    editor.commands.setTextSelection(3)
    await settle()
    const bar = wrapper.findComponent(FloatingLink)
    expect(bar.find('a').attributes('href')).toBe('https://antigo.com.br')
    expect(bar.find('a').attributes('rel')).toBe('nofollow noopener noreferrer')
    await bar.find('[aria-label="Editar link"]').trigger('click')
    // Editing starts from the link's present address, and the new one replaces only the `href`:
    // the text "escola" stays.
    expect(linkInput().value).toBe('https://antigo.com.br')
    await typeLink('novo.com.br')
    boxButton('Inserir').click()
    await settle()
    expect(lastInput(wrapper)).toBe(
      '<p><a target="_blank" rel="nofollow noopener noreferrer" href="https://novo.com.br">escola</a> hoje </p>',
    )
    // Places the cursor in the link again after the edit, so that the bar is showing for it when
    // the remove button is looked up.
    editor.commands.setTextSelection(3)
    await settle()
    await wrapper.findComponent(FloatingLink).find('[aria-label="Remover link"]').trigger('click')
    expect(lastInput(wrapper)).toBe('<p>escola hoje </p>')
    expect(lastMarkUp(wrapper)).toBe(false)
  })

  it('cancelling closes the box and gives the editor the focus back', async () => {
    const { wrapper, editor } = await mountEditor('<p>texto</p>')
    await button(wrapper, 'link').trigger('click')
    boxButton('Cancelar').click()
    await settle()
    expect(linkBox()).toBeNull()
    // The editor takes the focus in the next animation frame, which a busy machine may delay.
    await vi.waitFor(() => expect(editor.isFocused).toBe(true))
    // Opening and cancelling the box leaves the document as it was, so no change is waiting.
    expect(flushed(wrapper).emitted('input')).toBeUndefined()
  })

  // With the button at 300 px and 32 px wide, the wide area gives 300 + 16 - 228 = 88 px, while
  // 400 px falls back to the fixed margin. The arrow is 300 + (32 - 16.8) / 2 = 307.6 px in both,
  // as it follows the button alone.
  it.each([
    { areaWidth: 400, left: '1rem' },
    { areaWidth: 800, left: '88px' },
  ])(
    'in an editing area $areaWidth px wide the link box sits at $left',
    async ({ areaWidth, left }) => {
      const { wrapper } = await mountEditor()
      const rect = (x: number, width: number) => () => ({ left: x, width }) as DOMRect
      // jsdom reports no sizes, so the boxes are supplied per element. Area and toolbar both start
      // at 0, which makes the button's left edge its offset as well. The spies must be in place
      // before the click that opens the box.
      vi.spyOn(
        wrapper.find('.k-text-editor__area').element,
        'getBoundingClientRect',
      ).mockImplementation(rect(0, areaWidth))
      vi.spyOn(
        wrapper.find('.k-text-editor__toolbar-area').element,
        'getBoundingClientRect',
      ).mockImplementation(rect(0, areaWidth))
      vi.spyOn(button(wrapper, 'link').element, 'getBoundingClientRect').mockImplementation(
        rect(300, 32),
      )
      await button(wrapper, 'link').trigger('click')
      const style = (linkBox() as HTMLElement).style
      expect(style.getPropertyValue('--k-link-box-left')).toBe(left)
      expect(style.getPropertyValue('--k-link-box-arrow-left')).toBe('307.6px')
    },
  )
})

describe('FloatingLink', () => {
  // An 80-character address is cut to 60 and gains three dots, which makes 63; one of 30 is shown
  // whole.
  it.each([
    { length: 30, tooltip: 30 },
    { length: 80, tooltip: 63 },
  ])(
    'shows an address of $length characters in the tooltip as $tooltip',
    async ({ length, tooltip }) => {
      const href = 'https://veltra.com.br/'.padEnd(length, 'a')
      const bar = mountWithLibrary(FloatingLink, { props: { dataLink: { href } } })
      await settle()
      const content = bar.findAllComponents({ name: 'ElTooltip' })[0].props('content') as string
      expect(content.length).toBe(tooltip)
      expect(content).toBe(length >= 60 ? `${href.slice(0, 60)}...` : href)
      expect(bar.find('a').attributes('target')).toBe('_blank')
      // The shortening applies to the tooltip alone: the link's own text keeps the full address.
      expect(bar.find('a').text()).toBe(href)
      await bar.find('[aria-label="Editar link"]').trigger('click')
      await bar.find('[aria-label="Remover link"]').trigger('click')
      expect(bar.emitted('edit')).toHaveLength(1)
      expect(bar.emitted('remove')).toHaveLength(1)
      bar.unmount()
    },
  )
})

describe('LinkBox', () => {
  it.each([
    { how: 'sets it', refuses: false, closes: 1, error: false },
    { how: 'refuses it', refuses: true, closes: 0, error: true },
  ])('closes only when the editor sets the link: it $how', async ({ refuses, closes, error }) => {
    // The listener has to be handed over at mount, before there is a box to call. It therefore
    // calls through this variable, which gets the box's real `refuse` right after mounting.
    let refuse = () => {}
    // Refuses while the event is still being handled, so the box knows the outcome by the time its
    // emit returns.
    const setLink = vi.fn(() => refuses && refuse())
    const box = mountWithLibrary(LinkBox, {
      attachTo: document.body,
      props: { onSetLink: setLink } as never,
    })
    refuse = () => (box.vm as unknown as { refuse(): void }).refuse()
    await settle()
    await box.find('input').setValue('https://veltra.com.br')
    await box
      .findAll('button')
      .find((b) => b.text() === 'Inserir')!
      .trigger('click')
    await settle()
    expect(setLink).toHaveBeenCalledWith({
      href: 'https://veltra.com.br',
      text: 'https://veltra.com.br',
    })
    // A refused link never emits `close`, so the event list is undefined and counts as empty.
    expect(box.emitted('close') ?? []).toHaveLength(closes)
    expect(box.text().includes('Insira um link válido')).toBe(error)
    box.unmount()
  })
})
