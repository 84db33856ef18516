/** The empty card's illustration for a block at `listNumber` (from 0): 1, 2, 3, 1, 2, ... */
export function illustrationNumber(listNumber: number): 1 | 2 | 3 {
  const n = (listNumber + 1) % 3
  return (n === 0 ? 3 : n) as 1 | 2 | 3
}
