/*
 * Tests the toast queue through the DOM it draws: defaults, order, time-outs, closing, actions and
 * wording. Most cases create their own service, which draws into a new `parent` element, and move
 * a fake clock by hand. DOM changes are read after `nextTick`, since Vue renders asynchronously.
 * Two groups evaluate the modules anew to cover calls made before the view or the service has
 * loaded; the others load the view beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { i18n, loadLanguage, t } from '@/locales'
import { createToastService, formSettings, loadToastView, NO_MESSAGE_ERROR } from './toastService'
import type { ToastRequest } from './toast'

let parent: HTMLElement

function toasts() {
  return [...parent.querySelectorAll<HTMLElement>('.toast')]
}

/**
 * Reads the messages in document order, so one comparison checks both which toasts are drawn and
 * that no second one is there.
 */
function shown() {
  return toasts().map((el) => el.querySelector('.toast__message')!.textContent)
}

function setup() {
  return createToastService({ parent: () => parent })
}

beforeEach(() => {
  // The fake clock is installed before a test opens anything, so every time-out started in it
  // moves only with `advanceTimersByTime`.
  vi.useFakeTimers()
  parent = document.createElement('div')
  document.body.appendChild(parent)
})

afterEach(() => {
  vi.useRealTimers()
  parent.remove()
})

describe('formSettings', () => {
  // Each row names only the fields it is about. A negative time-out falls back to 1000 while 0 is
  // kept, and a value in `options` wins over the top-level field: with 4000 outside and 0 inside,
  // the result is 0. An `undefined` in `options` overrides nothing, but a `null` action does
  // remove the action.
  it.each<{ request: ToastRequest; expected: Partial<ReturnType<typeof formSettings>> }>([
    {
      request: { message: 'a' },
      expected: { color: 'info', position: 'top', timeout: 1000, action: null, loading: false },
    },
    { request: { message: 'a', timeout: -5 }, expected: { timeout: 1000 } },
    { request: { message: 'a', timeout: 0 }, expected: { timeout: 0 } },
    {
      request: { message: 'a', type: 'danger', position: 'bottom' },
      expected: { color: 'danger', position: 'bottom' },
    },
    {
      request: {
        message: 'a',
        type: 'danger',
        timeout: 4000,
        options: { color: 'success', timeout: 0, loading: true },
      },
      expected: { color: 'success', timeout: 0, loading: true },
    },
    {
      request: { message: 'a', options: { prependIcon: 'check' } },
      expected: { prependIcon: 'check' },
    },
    {
      request: { message: 'a', action: { label: 'X' }, options: { action: null } },
      expected: { action: null },
    },
    {
      request: {
        message: 'a',
        type: 'success',
        position: 'bottom',
        timeout: 3000,
        options: { color: undefined, position: undefined, timeout: undefined },
      },
      expected: { color: 'success', position: 'bottom', timeout: 3000 },
    },
  ])('forms $expected', ({ request, expected }) => {
    expect(formSettings(request)).toMatchObject(expected)
  })
})

describe('the first toast', () => {
  // A fresh copy of the service's module, whose view has not loaded yet, as at the app's start.
  async function freshService() {
    // The statically imported module may already have its view, so a new copy is needed to see the
    // state before loading.
    vi.resetModules()
    const module = await import('./toastService')
    return { service: module.createToastService({ parent: () => parent }), module }
  }

  it('waits in the queue for its view, then shows for its whole time-out', async () => {
    const { service, module } = await freshService()
    service.open({ message: 'Primeiro', timeout: 1000 })
    service.open({ message: 'Segundo', timeout: 1000 })
    await nextTick()
    // A tick is enough to draw once the view is there; here it is not, so nothing may appear yet.
    expect(shown()).toEqual([])
    // Without moving the clock: the load the first notice started.
    await module.loadToastView()
    await nextTick()
    expect(shown()).toEqual(['Primeiro'])
    // The countdown must start when the toast is shown, not when it was opened: at 999 ms the
    // first is still there, and the next millisecond hands over to the second.
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(shown()).toEqual(['Primeiro'])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toEqual(['Segundo'])
  })

  it('closed before its view has loaded, never shows', async () => {
    const { service, module } = await freshService()
    const request = { message: 'Cancelado', timeout: 0 }
    service.open(request)
    // Closing takes the very object given to `open`, which is why the request is held in a
    // constant.
    service.close(request)
    service.open({ message: 'Depois', timeout: 0 })
    await module.loadToastView()
    await nextTick()
    expect(shown()).toEqual(['Depois'])
  })
})

describe('the app\'s toast before its service is there', () => {
  it('keeps the calls made meanwhile, in their order', async () => {
    vi.resetModules()
    const { Toast: toast, loadToastView: loadView } = await import('./toast')
    const dropped = { message: 'Cancelado', timeout: 0 }
    // Nothing is waiting and no service is there, so this call is dropped without starting a load.
    // The `close` further down is different: calls are already waiting by then, so it joins them
    // and is replayed after both opens before it.
    toast.hideAll()
    toast.open(dropped)
    toast.open({ message: 'Primeiro', timeout: 1000 })
    toast.close(dropped)
    toast.open({ message: 'Segundo', timeout: 1000 })
    await loadView()
    await nextTick()
    // The app's own toast draws under the body and not in `parent`, so `shown` would not find it.
    const onBody = () =>
      [...document.body.querySelectorAll('.veltra-toast-root .toast__message')].map(
        (el) => el.textContent,
      )
    expect(onBody()).toEqual(['Primeiro'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(onBody()).toEqual(['Segundo'])
    toast.hideAll()
    await nextTick()
    expect(onBody()).toEqual([])
    // Takes the mount point away, because a later test looks up the same selector on the body and
    // must find its own.
    document.body.querySelector(':scope > .veltra-toast-root')?.remove()
  })
})

describe('Toast', () => {
  // With the view loaded once for the group, a single `nextTick` after `open` is enough for a
  // toast to appear.
  beforeAll(() => loadToastView())

  it('refuses a request without a message and writes the console error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = setup()
    toast.open({ message: '' })
    toast.open({ type: 'danger' } as ToastRequest)
    await nextTick()
    expect(error).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalledWith(NO_MESSAGE_ERROR)
    expect(toasts()).toHaveLength(0)
    // A refused request must not stay in the queue either, where it would hold up the toasts after
    // it.
    expect(toast.pending).toBe(0)
  })

  it('shows three toasts opened together one after the other, never two at once', async () => {
    const toast = setup()
    toast.open({ message: 'one', timeout: 3000 })
    toast.open({ message: 'two', timeout: 2000 })
    // No time-out is given, so the default of 1000 applies; the last step of the test relies on
    // it.
    toast.open({ message: 'three' })
    await nextTick()
    expect(shown()).toEqual(['one'])
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(shown()).toEqual(['one'])
    // The second toast's 2000 ms begin here, at 3000 on the clock. Had they begun at opening, it
    // would have expired before its turn.
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toEqual(['two'])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(shown()).toEqual(['three'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shown()).toEqual([])
  })

  it('renders outside the given root, in its own mount point', async () => {
    // Without a `parent` option the service makes its mount point directly under the body, which
    // this test must remove itself, as `afterEach` only removes `parent`.
    const toast = createToastService()
    toast.open({ message: 'on the body', timeout: 0 })
    await nextTick()
    const root = document.body.querySelector(':scope > .veltra-toast-root')
    expect(root?.textContent).toContain('on the body')
    toast.hideAll()
    await nextTick()
    expect(root?.querySelector('.toast')).toBeNull()
    root?.remove()
  })

  it('keeps a toast with time-out 0 and loading, showing the spinner and no close button, until hideAll', async () => {
    const toast = setup()
    toast.open({
      message: 'Atualizando informações...',
      position: 'bottom',
      timeout: 0,
      options: { loading: true },
    })
    toast.open({ message: 'after' })
    await nextTick()
    const [el] = toasts()
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull()
    expect(el.querySelector('.toast__close')).toBeNull()
    expect(el.closest('.toast-layer')!.classList).toContain('toast-layer--bottom')
    // A minute passes without effect, because a time-out of 0 means no countdown. The queued toast
    // has to wait for `hideAll`, however long that takes.
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(shown()).toEqual(['Atualizando informações...'])
    toast.hideAll()
    await nextTick()
    expect(shown()).toEqual(['after'])
  })

  it('drops a lasting progress toast still queued on hideAll, so the success after it shows and leaves', async () => {
    const toast = setup()
    toast.open({ message: 'Idioma atualizado com sucesso!', type: 'success', timeout: 3000 })
    toast.open({ message: 'Atualizando informações...', timeout: 0, options: { loading: true } })
    toast.open({ message: 'kept', timeout: 0 })
    await nextTick()
    // Ends the toast on screen and also drops the queued progress toast, which nothing would close
    // later. The toast named "kept" has a time-out of 0 too but is not loading, so it survives: a
    // zero time-out alone does not get a queued toast dropped.
    toast.hideAll()
    toast.open({ message: '¡Idioma actualizado con éxito!', type: 'success', timeout: 3000 })
    await nextTick()
    expect(shown()).toEqual(['kept'])
    // Now "kept" is the one on screen, and the success opened after the first `hideAll` is still
    // queued behind it.
    toast.hideAll()
    await nextTick()
    expect(shown()).toEqual(['¡Idioma actualizado con éxito!'])
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(shown()).toEqual([])
    expect(toast.pending).toBe(0)
  })

  it('closes by the close button, once, and then shows the next toast', async () => {
    const toast = setup()
    toast.open({ message: 'first', timeout: 5000 })
    toast.open({ message: 'second', timeout: 0 })
    // A third toast makes a stray timer visible: if the first one's countdown still ran after the
    // click, it would end the second and bring this one up.
    toast.open({ message: 'third', timeout: 0 })
    await nextTick()
    const close = parent.querySelector<HTMLButtonElement>('.toast__close')!
    expect(close.querySelector('img')!.getAttribute('alt')).toBe('Cancel')
    close.click()
    await nextTick()
    expect(shown()).toEqual(['second'])
    // the first toast's own timer must not close the second one
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(shown()).toEqual(['second'])
  })

  it('calls the action callback and keeps the toast; the action replaces the close button', async () => {
    const callback = vi.fn()
    const toast = setup()
    toast.open({
      message: 'failed',
      timeout: 0,
      action: { label: 'ATUALIZAR', color: 'white', callback },
    })
    await nextTick()
    const button = parent.querySelector<HTMLButtonElement>('.toast__action')!
    expect(button.textContent!.trim()).toBe('ATUALIZAR')
    expect(button.classList).toContain('toast__action--white')
    expect(parent.querySelector('.toast__close')).toBeNull()
    // Two clicks give two calls, so the action neither closes the toast nor works only once.
    button.click()
    button.click()
    await nextTick()
    expect(callback).toHaveBeenCalledTimes(2)
    expect(shown()).toEqual(['failed'])
  })

  it.each([
    { type: 'danger', tone: 'toast--danger', role: 'alert' },
    { type: 'warning', tone: 'toast--warning', role: 'status' },
    { type: 'success', tone: 'toast--success', role: 'status' },
    { type: 'info', tone: 'toast--neutral', role: 'status' },
  ] as const)('draws a $type toast in $tone', async ({ type, tone, role }) => {
    const toast = setup()
    toast.open({ message: 'm', type })
    await nextTick()
    const [el] = toasts()
    expect(el.classList).toContain(tone)
    expect(el.getAttribute('role')).toBe(role)
  })

  it('draws an unknown colour from the options as neutral', async () => {
    const toast = setup()
    // The colour in `options` beats the `danger` type, so the neutral tone comes from the unknown
    // name and not from the type.
    toast.open({ message: 'm', type: 'danger', options: { color: 'purple' } })
    await nextTick()
    expect(toasts()[0].classList).toContain('toast--neutral')
  })

  it.each([
    { prependIcon: 'check', alt: 'Check icon' },
    { prependIcon: 'exclamation', alt: 'Exclamation icon' },
  ] as const)(
    'puts the $prependIcon icon in front of the message',
    async ({ prependIcon, alt }) => {
      const toast = setup()
      toast.open({ message: 'm', options: { prependIcon } })
      await nextTick()
      const [el] = toasts()
      const icon = el.querySelector<HTMLImageElement>('.toast__icon')!
      expect(icon.getAttribute('alt')).toBe(alt)
      expect(el.firstElementChild).toBe(icon)
    },
  )

  it('shows the message as plain text', async () => {
    const toast = setup()
    toast.open({ message: '<b>bold</b> & co' })
    await nextTick()
    // The markup must stay text: no `b` element is created, and the message reads back with its
    // tags and ampersand unchanged.
    expect(parent.querySelector('b')).toBeNull()
    expect(shown()).toEqual(['<b>bold</b> & co'])
  })

  it('words a notice made from a key in the language of the moment it shows, and again on a change', async () => {
    const toast = setup()
    await loadLanguage('en')
    const key = 'error.preferred_language_not_updated'
    toast.open({ message: 'first', timeout: 0 })
    // The second argument is a function that words the message again. The string in `message` is
    // fixed when it is opened, so only the function lets the toast follow a later language change.
    toast.open({ message: t(key), timeout: 0 }, () => t(key))
    toast.open({ message: 'plain text', timeout: 0 })
    try {
      await i18n.changeLanguage('en')
      toast.hideAll()
      await nextTick()
      expect(shown()).toEqual(['The changes were not saved. Try again.'])

      await i18n.changeLanguage('pt-BR')
      await nextTick()
      expect(shown()).toEqual(['As alterações não foram salvas. Tente novamente.'])

      toast.hideAll()
      await i18n.changeLanguage('en')
      await nextTick()
      // This toast was opened without a wording function, so its message stays as given after the
      // language changes.
      expect(shown()).toEqual(['plain text'])
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later tests would run in English.
      await i18n.changeLanguage('pt-BR')
    }
  })

  it('does nothing on hideAll without a toast on screen', () => {
    const toast = setup()
    expect(() => toast.hideAll()).not.toThrow()
    expect(toasts()).toHaveLength(0)
  })

  it.each([
    { name: 'on screen', first: 'progress' },
    { name: 'still queued', first: 'other' },
  ])('close ends only the toast opened with that request, $name', async ({ first }) => {
    const toast = setup()
    const progress: ToastRequest = { message: 'progress', timeout: 0, options: { loading: true } }
    const other: ToastRequest = { message: 'other', timeout: 5000 }
    // The order decides which case is tested: the toast opened first takes the screen and the
    // other one queues behind it.
    const [a, b] = first === 'progress' ? [progress, other] : [other, progress]
    toast.open(a)
    toast.open(b)

    toast.close(progress)
    await nextTick()
    expect(shown()).toEqual(['other'])
    // Once "other" has run its 5000 ms the screen must be empty. A progress toast left in the
    // queue would appear now and, with a time-out of 0, stay.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(shown()).toEqual([])
    expect(toast.pending).toBe(0)
  })
})
