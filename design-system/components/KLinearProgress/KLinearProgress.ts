/*
 * Draws an endless progress bar as a stateless functional component: a track with one moving
 * segment, whose colours go through `getColor` unless the gradient is chosen.
 */
import { h } from 'vue'
import type { FunctionalComponent } from 'vue'
import { getColor } from '../../plugins/colors'

/** Props of `KLinearProgress`. */
export interface KLinearProgressProps {
  /** Colour of the moving segment; "rainbow" is the brand gradient. */
  color?: string
  /** Colour of the track. */
  background?: string
  /** Height in px. */
  height?: number | string
}

/** An endless activity bar. */
const KLinearProgress: FunctionalComponent<KLinearProgressProps> = (props, { attrs }) => {
  // The props are declared as a plain name list, which carries no defaults, so each default is
  // applied during rendering.
  const color = props.color ?? 'rainbow'
  return h(
    'div',
    {
      class: ['k-linear-progress', attrs.class],
      style: [
        {
          height: `${Number(props.height ?? 4)}px`,
          background: getColor(props.background ?? 'transparent'),
        },
        attrs.style,
      ],
      role: 'progressbar',
      'aria-label': 'Carregando',
      'aria-busy': 'true',
    },
    [
      h('div', {
        class: [
          'k-linear-progress__bar',
          { 'k-linear-progress__bar--rainbow': color === 'rainbow' },
        ],
        style: color === 'rainbow' ? undefined : { background: getColor(color) },
      }),
    ],
  )
}

// With the names declared, Vue keeps these three out of `attrs`, leaving `class` and `style` there
// for the root.
KLinearProgress.props = ['color', 'background', 'height']
// The render function places `class` and `style` itself; other attributes are not passed to the
// root.
KLinearProgress.inheritAttrs = false
Object.assign(KLinearProgress, { displayName: 'KLinearProgress', tagName: 'k-linear-progress' })

export default KLinearProgress
