import { afterAll, beforeAll, expect, vi } from 'vitest'
import { kitLocaleReady } from './design-system/utils/kitLocale'

// Installing the library starts loading the widget kit's locale in the background; a test file
// that ends sooner must wait for it, or the import lands after its environment is gone.
afterAll(() => kitLocaleReady().catch(() => undefined))

// Kit components load on first use; on a busy machine (CI runs every suite at once) that first
// load can take longer than `waitFor`'s one second, so waits get five unless a test says otherwise.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor

// App tests mount the screens past Home directly, without the route that brings their texts in
// the default language: they start with its whole catalogue, as the app has it once one of those
// screens has loaded. (What the first screens name stays in the first part: locales/index.test.ts.)
beforeAll(async () => {
  if (!/[\\/]app[\\/]/.test(expect.getState().testPath ?? '')) return
  const { loadLanguage } = await import('./app/locales')
  await loadLanguage('pt-BR')
  // The failure notice and the toast service come with the app's first notice; tests meet them
  // as the app is from then on, when a notice is opened at once.
  const [{ loadErrorNotice }, { loadToastService }] = await Promise.all([
    import('./app/services/notifyError'),
    import('./app/services/toast'),
  ])
  await Promise.all([loadErrorNotice(), loadToastService()])
})
