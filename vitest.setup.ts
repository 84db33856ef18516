import { afterAll } from 'vitest'
import { kitLocaleReady } from './design-system/utils/kitLocale'

// Installing the library starts loading the widget kit's locale in the background; a test file
// that ends sooner must wait for it, or the import lands after its environment is gone.
afterAll(() => kitLocaleReady().catch(() => undefined))
