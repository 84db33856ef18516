import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import { kitLocaleReady } from '../../utils/kitLocale'
import type { FieldTypeRegistration } from './registry'

/** A filter component that loads on first use and renders once the kit speaks Portuguese. */
function later(loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent(() =>
    Promise.all([loader(), kitLocaleReady()]).then(([module]) => module.default),
  )
}

/**
 * The search bar's filter editors and chip views, one entry per field selector and role
 * ("filterChipEditor", "filterChipView"; type String, Number and Date, format Amount), put into
 * the registry at installation right after the cell renderers. They are async components, so
 * installing the library downloads none of the editors' widgets.
 */
export const filterRegistrations: FieldTypeRegistration[] = [
  {
    schema: { type: 'String' },
    role: 'filterChipEditor',
    component: later(() => import('../../components/KSearchBar/filters/TextEditor.vue')),
  },
  {
    schema: { type: 'String' },
    role: 'filterChipView',
    component: later(() => import('../../components/KSearchBar/filters/TextChipView.vue')),
  },
  {
    schema: { type: 'Number' },
    role: 'filterChipEditor',
    component: later(() => import('../../components/KSearchBar/filters/NumberEditor.vue')),
  },
  {
    schema: { type: 'Number' },
    role: 'filterChipView',
    component: later(() => import('../../components/KSearchBar/filters/NumberChipView.vue')),
  },
  {
    schema: { type: 'Date' },
    role: 'filterChipEditor',
    component: later(() => import('../../components/KSearchBar/filters/DateEditor.vue')),
  },
  {
    schema: { type: 'Date' },
    role: 'filterChipView',
    component: later(() => import('../../components/KSearchBar/filters/DateChipView.vue')),
  },
  {
    schema: { format: 'Amount' },
    role: 'filterChipEditor',
    component: later(() => import('../../components/KSearchBar/filters/AmountEditor.vue')),
  },
  {
    schema: { format: 'Amount' },
    role: 'filterChipView',
    component: later(() => import('../../components/KSearchBar/filters/AmountChipView.vue')),
  },
]
