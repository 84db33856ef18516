/** "+ 2 destinatários" for the recipients left out of a short list; nothing when none are. */
export function overflowText(hidden: number): string {
  if (hidden <= 0) return ''
  return `+ ${hidden} destinatário${hidden > 1 ? 's' : ''}`
}
