/** Row identities chosen in the table; ["*"] in `includedIds` means all but `excludedIds`. */
export interface Selection {
  includedIds: unknown[]
  excludedIds: unknown[]
}

/** How the table selects. */
export interface SelectionMode {
  multiselect: boolean
  allowInvertedSelection: boolean
}

/** The wildcard identity: every row. */
export const ALL = '*'

/** Whether the selection is "all rows, with exceptions". */
export function isAllIncluded(selection: Selection): boolean {
  return selection.includedIds.length === 1 && selection.includedIds[0] === ALL
}

/** Whether the row of identity `id` is selected. */
export function isSelected(selection: Selection, id: unknown): boolean {
  return isAllIncluded(selection)
    ? !selection.excludedIds.includes(id)
    : selection.includedIds.includes(id)
}

/** Number of selected rows out of `total`. */
export function selectionCount(selection: Selection, total: number): number {
  return isAllIncluded(selection)
    ? total - selection.excludedIds.length
    : selection.includedIds.length
}

/** Whether everything is selected, for the header's select-all box. */
export function isEverythingSelected(selection: Selection, total: number): boolean {
  if (isAllIncluded(selection)) return selection.excludedIds.length === 0
  return total > 0 && selection.includedIds.length === total
}

/** Whether something but not everything is selected. */
export function isPartlySelected(selection: Selection, total: number): boolean {
  return selectionCount(selection, total) > 0 && !isEverythingSelected(selection, total)
}

const none = (): Selection => ({ includedIds: [], excludedIds: [] })

/**
 * The selection after (un)selecting `key` (a row identity or "*"), or `undefined` when nothing
 * changes. `loadedIds` are the identities of the loaded rows, in page order.
 */
export function select(
  current: Selection,
  key: unknown,
  selected: boolean,
  mode: SelectionMode,
  loadedIds: () => unknown[],
): Selection | undefined {
  if (key === undefined || key === null) return undefined
  const { multiselect, allowInvertedSelection } = mode
  if (key === ALL) {
    if (selected && multiselect && allowInvertedSelection) {
      return { includedIds: [ALL], excludedIds: [] }
    }
    if (selected && multiselect) return { includedIds: [...new Set(loadedIds())], excludedIds: [] }
    return none()
  }
  const included = current.includedIds.includes(key)
  if (!multiselect) {
    return selected && !included ? { includedIds: [key], excludedIds: [] } : none()
  }
  if (isAllIncluded(current)) {
    const excluded = current.excludedIds.includes(key)
    if (selected && excluded) {
      return { ...current, excludedIds: current.excludedIds.filter((id) => id !== key) }
    }
    if (!selected && !excluded) return { ...current, excludedIds: [...current.excludedIds, key] }
    return undefined
  }
  if (selected && !included) return { ...current, includedIds: [...current.includedIds, key] }
  if (!selected && included) {
    return { ...current, includedIds: current.includedIds.filter((id) => id !== key) }
  }
  return undefined
}
