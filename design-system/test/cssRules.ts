import postcss from 'postcss'
import type { ChildNode } from 'postcss'

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim()

/**
 * A style sheet as the browser applies it: one line per rule, `@media … > selectors { prop: value;
 * … }`, in source order (a later rule of the same specificity wins, so order is part of the
 * meaning). Comments and layout are dropped; selectors, declarations and their order are kept.
 */
export function cssRules(css: string): string[] {
  const lines: string[] = []
  const walk = (nodes: ChildNode[], context: string) => {
    for (const node of nodes) {
      if (node.type === 'atrule') {
        walk(node.nodes ?? [], `${context}@${node.name} ${squeeze(node.params)} > `)
      } else if (node.type === 'rule') {
        const declarations = node.nodes
          .filter((child) => child.type === 'decl')
          .map((d) => `${d.prop}: ${squeeze(d.value)}${d.important ? ' !important' : ''};`)
        lines.push(
          `${context}${node.selectors.map(squeeze).join(', ')} { ${declarations.join(' ')} }`,
        )
      }
    }
  }
  walk(postcss.parse(css).nodes, '')
  return lines
}
