/*
 * Checks which notice a failure produces and whether it is also reported to the crash reporter or
 * offers a retry. Each test feeds notifyError an error and reads the outcome from three places:
 * the toast requests collected in `opened`, the recorded crashes, and the calls to the fake host's
 * `network.getStatus`. The connection matters as much as the error, since being offline overrides
 * the failure's own message. Expected texts are Portuguese unless a test changes the language, so
 * the language is set before and after each test.
 */
import { beginGeneration, commitGeneration, currentGeneration } from '@/store/generation'
import { createTestStore } from '@/test/store'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n, loadLanguage } from '@/locales'
import { notifyError, RETRY_LABEL } from './notifyError'
import { recordedCrashes, resetCrashReporter } from './crashReporter'
import { HttpError } from './httpClient'
import { Toast } from './toast'
import type { ToastRequest } from './toast'
import type { RetryParams } from './notifyError'
import { resetNativeLayer } from '@/services/native'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'

let fake: NativeFake

/**
 * A plain Error dressed with the fields of an axios failure; only the status differs between the
 * cases.
 */
function httpError(status: number) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: {} },
  })
}

/** The failure of a request of a session generation that is no longer the one shown. */
function staleFailure() {
  const store = createTestStore()
  const earlier = currentGeneration(store)
  // `earlier` was taken before this commit, so from here on it is no longer the generation shown,
  // and a request that carries it belongs to the past session.
  commitGeneration(store, beginGeneration(store, 'acc-other', 'c2'))
  const config = {
    url: '/v1/sso/account/me',
    method: 'get' as const,
    headers: new Headers(),
    generation: earlier,
  }
  const response = { status: 500, statusText: '', data: {}, headers: {}, config }
  // A 500 is normally both shown and reported, so silence for this error has to come from its
  // generation.
  return new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, response)
}

/**
 * Replaced by a new array before each test; the Toast mock pushes to whichever array the variable
 * holds at that moment.
 */
let opened: ToastRequest[]

beforeEach(async () => {
  await i18n.changeLanguage('pt-BR')
  resetCrashReporter()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  fake = createNativeFake().install()
  opened = []
  vi.spyOn(Toast, 'open').mockImplementation((request) => {
    opened.push(request)
  })
})

afterEach(async () => {
  resetNativeLayer()
  await i18n.changeLanguage('pt-BR')
})

const offline = { connected: false, connectionType: 'none' }
/**
 * Does nothing; the table only checks that this same function arrives as the notice's callback.
 */
const retry = () => {}

describe('notifyError', () => {
  // The rows show the precedence. Offline comes first: even a 500 with a fixed message gets the
  // offline text, unreported, with retry if a callback exists. A fixed message comes next and
  // drops both report and retry. After that 400 and 404 are not reported but may be retried, 500
  // and 503 are reported without retry, and anything without an answer is reported and may be
  // retried.
  it.each<{
    name: string
    error: unknown
    connected?: boolean
    parameters?: RetryParams
    callback?: () => unknown
    message: string
    type: string
    reported: boolean
    retried: boolean
  }>([
    {
      name: 'offline, with a fixed message',
      error: httpError(500),
      connected: false,
      parameters: { fixedMessageError: 'error.account_info_not_loaded', type: 'danger' },
      callback: retry,
      message: 'Parece que você está offline.',
      type: 'info',
      reported: false,
      retried: true,
    },
    {
      name: 'offline without callback',
      error: new Error('Network Error'),
      connected: false,
      message: 'Parece que você está offline.',
      type: 'info',
      reported: false,
      retried: false,
    },
    {
      name: 'a fixed message key',
      error: httpError(404),
      parameters: { fixedMessageError: 'error.account_info_not_loaded' },
      callback: retry,
      message: 'Não foi possível carregar as informações da sua conta. Tente novamente.',
      type: 'danger',
      reported: false,
      retried: false,
    },
    {
      name: 'a fixed message already translated',
      error: httpError(500),
      parameters: { fixedMessageError: 'Não foi possível enviar o e-mail.' },
      message: 'Não foi possível enviar o e-mail.',
      type: 'danger',
      reported: false,
      retried: false,
    },
    {
      name: 'a 404 answer with a callback',
      error: httpError(404),
      callback: retry,
      message: 'Algumas informações não foram atualizadas.',
      type: 'danger',
      reported: false,
      retried: true,
    },
    {
      name: 'a 400 answer',
      error: httpError(400),
      parameters: { type: 'warning' },
      message: 'Algumas informações não foram atualizadas.',
      type: 'warning',
      reported: false,
      retried: false,
    },
    {
      name: 'a 500 answer with a callback',
      error: httpError(500),
      callback: retry,
      message: 'Ops, encontramos um erro. Tente novamente mais tarde.',
      type: 'danger',
      reported: true,
      retried: false,
    },
    {
      name: 'a 503 answer',
      error: httpError(503),
      message: 'Ops, encontramos um erro. Tente novamente mais tarde.',
      type: 'danger',
      reported: true,
      retried: false,
    },
    {
      name: 'a failure without an answer, with a callback',
      error: new Error('timeout of 10000ms exceeded'),
      callback: retry,
      message: 'Um problema aconteceu e foi enviado para análise',
      type: 'danger',
      reported: true,
      retried: true,
    },
    {
      name: 'a failure that is not an HTTP answer',
      error: 'no communities',
      message: 'Um problema aconteceu e foi enviado para análise',
      type: 'danger',
      reported: true,
      retried: false,
    },
  ])(
    '$name',
    async ({ error, connected, parameters, callback, message, type, reported, retried }) => {
      // Rows that leave out `connected` keep the fake's default state, which has to count as
      // online.
      if (connected === false) fake.setResult('network.getStatus', offline)
      await notifyError(error, callback, parameters)
      expect(opened).toHaveLength(1)
      const [notice] = opened
      expect(notice).toMatchObject({ message, type, position: 'bottom', timeout: 5000 })
      // The crash reporter gets the original error, not the text shown to the person.
      expect(recordedCrashes().map((r) => r.payload)).toEqual(reported ? [error] : [])
      if (retried) {
        expect(notice.action).toEqual({ label: RETRY_LABEL, color: 'white', callback })
      } else {
        // Accepts a missing action as well as an explicit null; both mean that the notice has no
        // button.
        expect(notice.action ?? null).toBeNull()
      }
    },
  )

  // The table is built while tests are being collected, so staleFailure() runs before beforeEach
  // and cannot rely on the fake host.
  it.each([
    { name: 'no error', error: undefined, parameters: {} },
    { name: 'null error', error: null, parameters: {} },
    { name: 'hideError', error: httpError(500), parameters: { hideError: true } },
    { name: 'a failure of an earlier session', error: staleFailure(), parameters: {} },
  ])('does nothing for $name', async ({ error, parameters }) => {
    await notifyError(error, retry, parameters)
    expect(opened).toHaveLength(0)
    // These cases end before the connection is even asked for, so an ignored failure costs no host
    // call.
    expect(fake.callsTo('network.getStatus')).toHaveLength(0)
    expect(recordedCrashes()).toHaveLength(0)
  })

  // The action is merged field by field: the label comes from the parameters, while the white
  // colour and the callback remain from the retry action. Position and timeout replace their
  // defaults of "bottom" and 5000.
  it('lays the parameters over the notice and the retry action', async () => {
    const login = vi.fn()
    await notifyError(new Error('boom'), login, {
      action: { label: 'Tentar novamente' },
      timeout: 4000,
      position: 'top',
      options: { prependIcon: 'exclamation' },
    })
    expect(opened[0]).toMatchObject({
      message: 'Um problema aconteceu e foi enviado para análise',
      type: 'danger',
      position: 'top',
      timeout: 4000,
      options: { prependIcon: 'exclamation' },
      action: { label: 'Tentar novamente', color: 'white', callback: login },
    })
  })

  // An explicit undefined must not overwrite a default, neither at the top level nor inside
  // `action`; a plain object spread would let it through.
  it('keeps the defaults for parameters left undefined', async () => {
    const login = vi.fn()
    await notifyError(httpError(404), login, {
      type: undefined,
      position: undefined,
      timeout: undefined,
      action: { label: 'Tentar novamente', color: undefined, callback: undefined },
    })
    expect(opened[0]).toMatchObject({ type: 'danger', position: 'bottom', timeout: 5000 })
    expect(opened[0].action).toEqual({ label: 'Tentar novamente', color: 'white', callback: login })
  })

  // A 500 and a fixed message both rule out the retry, even though a callback is passed. An action
  // given by the caller is then shown as it is, without the retry callback added, and null stays
  // null.
  it('keeps the action the parameters gave when no retry is allowed, and none for null', async () => {
    const action = { label: 'OK', color: 'success' }
    await notifyError(httpError(500), retry, { action })
    await notifyError(httpError(404), retry, {
      fixedMessageError: 'x',
      action: null,
      timeout: 6000,
    })
    expect(opened[0].action).toEqual(action)
    expect(opened[1]).toMatchObject({ message: 'x', action: null, timeout: 6000 })
  })

  // Changes the language between two calls, so a text translated once and kept would fail. The
  // connection is set back to online in between, or the second call would show the offline notice
  // again.
  it('translates into the current language at the moment of use', async () => {
    await i18n.changeLanguage('es')
    fake.setResult('network.getStatus', offline)
    await notifyError(httpError(500))
    fake.setResult('network.getStatus', { connected: true, connectionType: 'wifi' })
    await i18n.changeLanguage('en')
    await notifyError(httpError(404), undefined, {
      fixedMessageError: 'error.preferred_language_not_updated',
    })
    expect(opened.map((n) => n.message)).toEqual([
      'Parece que estás desconectado.',
      'The changes were not saved. Try again.',
    ])
  })

  it('hands the toast the key of its message, so a notice made before a language change speaks the new one', async () => {
    // `opened` keeps only the first argument of each call, so the second one, a function that
    // yields the text, is read from the mock.
    const words = vi.mocked(Toast.open)
    await notifyError(httpError(404), undefined, {
      fixedMessageError: 'devices.unable_to_remove_device',
    })
    await notifyError(httpError(404), undefined, { fixedMessageError: 'Texto pronto' })
    expect(opened.map((n) => n.message)).toEqual([
      'Não foi possível remover seu dispositivo.',
      'Texto pronto',
    ])
    // The language's texts are loaded before the switch, so the functions called below find
    // English words.
    await loadLanguage('en')
    await i18n.changeLanguage('en')
    // For a known key the function translates when called, so the notice opened in Portuguese now
    // reads in English. "Texto pronto" is not a key, so it comes without a function and could not
    // change language.
    expect(words.mock.calls.map(([, text]) => text?.() ?? null)).toEqual([
      'Unable to remove device.',
      null,
    ])
  })

  // A failed status call does not count as offline: the 404 gets its usual message, and
  // notifyError does not reject.
  it('judges the failure itself when the network state cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.setFailure('network.getStatus', new Error('Network plugin not implemented'))
    await notifyError(httpError(404))
    expect(opened[0].message).toBe('Algumas informações não foram atualizadas.')
  })

  it('tells the first failure of a fresh start, with the connection of that moment', async () => {
    // After this, imports yield new module instances. The fake host and the Toast spy from
    // beforeEach belong to the earlier ones, so the test imports and prepares its own.
    vi.resetModules()
    const { createNativeFake: freshFake } = await import('@/test/nativeFake')
    const freshNative = freshFake().install()
    freshNative.setResult('network.getStatus', offline)
    const fresh = await import('./notifyError')
    const { Toast: freshToast } = await import('./toast')
    const seen: ToastRequest[] = []
    vi.spyOn(freshToast, 'open').mockImplementation((request) => {
      seen.push(request)
    })
    // Deliberately not awaited: the next check must see the status call made synchronously, before
    // anything else has had a turn.
    const done = fresh.notifyError(httpError(500))
    // asked before the notice's own code has loaded
    expect(freshNative.callsTo('network.getStatus')).toHaveLength(1)
    await done
    expect(seen.map((notice) => notice.message)).toEqual(['Parece que você está offline.'])
  })

  it('asks for the network state at call time and waits for it', async () => {
    let answer!: (value: { connected: boolean; connectionType: string }) => void
    // `answer` is assigned only when the fake is asked for the status, so resolving it below works
    // only if notifyError has already made that call.
    fake.setResult('network.getStatus', () => new Promise((resolve) => (answer = resolve)))
    const done = notifyError(httpError(500))
    await Promise.resolve()
    // With the connection still unknown nothing may be shown, since a 500 would otherwise appear
    // first with the wrong message.
    expect(opened).toHaveLength(0)
    answer(offline)
    await done
    expect(opened[0].message).toBe('Parece que você está offline.')
  })
})
