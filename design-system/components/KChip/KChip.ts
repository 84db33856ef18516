import { h } from 'vue'
import type { FunctionalComponent } from 'vue'
import { getColor, getColorLight, getTextColor } from '../../plugins/colors'
import KIcon from '../KIcon'

/** Props of `KChip`. */
export interface KChipProps {
  /** Main colour: palette name or CSS colour. */
  color?: string
  /** Glyph shown first, in the main colour. */
  icon?: string
  /** Without an icon, show no leading mark. */
  hideIcon?: boolean
  /** Background in the tint of the main colour, text in the main colour. */
  fill?: boolean
  /** 1 px border in the main colour. */
  outline?: boolean
  /** Bold text. */
  bold?: boolean
}

/**
 * A small label. It has no instance of its own, so it receives the palette name as written and
 * derives both its colour and its tint from it.
 */
const KChip: FunctionalComponent<KChipProps> = (props, { slots, attrs }) => {
  let mark = null
  if (props.icon) mark = h(KIcon, { class: 'k-chip__icon', icon: props.icon })
  else if (!props.hideIcon) mark = h('span', { class: 'k-chip__dot', 'aria-hidden': 'true' })
  return h(
    'span',
    {
      class: [
        'k-chip',
        attrs.class,
        {
          'k-chip--fill': props.fill,
          'k-chip--outline': props.outline,
          'k-chip--bold': props.bold,
        },
      ],
      style: [
        {
          '--color': getColor(props.color),
          '--b-color': getColorLight(props.color),
          '--t-color': getTextColor(props.color),
        },
        attrs.style,
      ],
    },
    [mark, h('span', { class: 'k-chip__text' }, slots.default?.())],
  )
}

KChip.props = {
  color: String,
  icon: String,
  hideIcon: Boolean,
  fill: Boolean,
  outline: Boolean,
  bold: Boolean,
}
KChip.inheritAttrs = false
Object.assign(KChip, { displayName: 'KChip', tagName: 'k-chip' })

export default KChip
