import { computed, defineComponent, h } from 'vue'
import { lazyView } from '@/utils/lazyView'

/**
 * The loading screen of a community switch. Only a switch shows it, never the start or Home's
 * first draw, so its view (with the library's progress bar) is fetched by what offers a switch
 * (Home's sheet, the community lists) and by the switch itself. The root view keeps the screen
 * as it is until the view is there, so a switch never shows a blank page.
 */
const screen = lazyView(() => import('./AppLoader.vue'))
const { view } = screen

/** True once the loading screen can be drawn. */
export const loadingScreenReady = computed(() => view.value !== null)

/** Loads the loading screen's view once; a failed load is tried again by the next call. */
export const loadLoadingScreen = screen.load

/** Draws the loading screen once its view is there. */
export const LoadingScreen = defineComponent({
  name: 'LoadingScreen',
  setup() {
    return () => (view.value ? h(view.value) : null)
  },
})
