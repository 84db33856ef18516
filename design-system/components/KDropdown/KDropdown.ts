import { defineComponent, h, onBeforeUnmount, ref } from 'vue'
import { ElDropdown } from 'element-plus/es/components/dropdown/index'
import 'element-plus/es/components/dropdown/style/css'
import { forwardExpose } from '../../utils/kitWrapper'

interface KitDropdown {
  handleClose(): void
  $el?: Element
}

/**
 * The kit's dropdown with Escape: the kit closes its menu on Tab only, so Escape closes it here
 * and gives the focus back to the button that opened it.
 */
export default defineComponent({
  name: 'KDropdown',
  tagName: 'k-dropdown',
  inheritAttrs: false,
  setup(_, { attrs, slots, expose }) {
    const inner = ref<KitDropdown>()
    expose(forwardExpose(inner))

    function onKeydown(event: KeyboardEvent) {
      if (event.key !== 'Escape' || event.defaultPrevented || !inner.value) return
      event.preventDefault()
      inner.value.handleClose()
      inner.value.$el
        ?.querySelector<HTMLElement>('[aria-haspopup], button, [tabindex]:not([tabindex="-1"])')
        ?.focus()
    }

    function onVisibleChange(visible: boolean) {
      if (visible) document.addEventListener('keydown', onKeydown)
      else document.removeEventListener('keydown', onKeydown)
      const own = attrs.onVisibleChange
      if (typeof own === 'function') own(visible)
    }

    onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown))

    return () => h(ElDropdown, { ...attrs, ref: inner, onVisibleChange }, slots)
  },
})
