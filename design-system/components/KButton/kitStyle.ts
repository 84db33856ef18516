import { ref } from 'vue'

/**
 * The widget kit's button styles (with the kit's base variables) come with the first button
 * drawn, not with the library: screens without a button, Home among them, leave them out.
 */
export const kitStyleLoaded = ref(false)

let loading: Promise<void> | null = null

/** Starts loading the kit's button styles once; the button stays hidden until they are on. */
export function loadKitStyle(): void {
  loading ??= import('./kitStyleSheet').then(
    () => {
      kitStyleLoaded.value = true
    },
    () => {
      // A button without the kit's look still works; a later button tries again.
      kitStyleLoaded.value = true
      loading = null
    },
  )
}
