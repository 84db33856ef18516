import { afterAll, vi } from 'vitest'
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
