import { defineAsyncComponent } from 'vue'
import type { App } from 'vue'

/**
 * The zoomable-image kit: a zoomable area (pinch, wheel, double tap, pan when zoomed) on
 * @panzoom/panzoom, and a gallery of pictures built on it. Both load on first use.
 */
export default {
  install(app: App) {
    app.component(
      'ZoomArea',
      defineAsyncComponent(() => import('./zoom/ZoomArea.vue')),
    )
    app.component(
      'ZoomGallery',
      defineAsyncComponent(() => import('./zoom/ZoomGallery.vue')),
    )
  },
}
