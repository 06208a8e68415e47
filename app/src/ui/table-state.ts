/** Sorting and keyboard rules of the desktop's tables; plain functions, so tests need no renderer. */

export type SortDirection = 'ascending' | 'descending';

export interface TableSort<C extends string = string> {
  column: C;
  direction: SortDirection;
}

/** A header pressed: the same column turns around; another starts newest or largest first. */
export function toggleSort<C extends string>(current: TableSort<C> | null, column: C): TableSort<C> {
  if (current?.column === column) return { column, direction: current.direction === 'descending' ? 'ascending' : 'descending' };
  return { column, direction: 'descending' };
}

/** A cell's value to sort by; null (unknown) stays last in either direction. */
export type SortValue = number | string | null;

/** The rows in the order of `sort` (a stable sort: equal rows keep the server's order), or as given. */
export function sortRows<T, C extends string>(rows: readonly T[], sort: TableSort<C> | null, valueOf: (row: T, column: C) => SortValue): T[] {
  if (sort === null) return [...rows];
  const sign = sort.direction === 'ascending' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index, key: valueOf(row, sort.column) }))
    .sort((a, b) => {
      if (a.key === null || b.key === null) return a.key === b.key ? a.index - b.index : a.key === null ? 1 : -1;
      const order = typeof a.key === 'number' && typeof b.key === 'number' ? a.key - b.key : String(a.key).localeCompare(String(b.key));
      return order !== 0 ? sign * order : a.index - b.index;
    })
    .map((entry) => entry.row);
}

/** The row a key moves to from `current` among `count` rows; null for a key that moves nothing. */
export function rowAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, count - 1);
    case 'ArrowUp':
      return Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'PageDown':
      return Math.min(current + 10, count - 1);
    case 'PageUp':
      return Math.max(current - 10, 0);
    default:
      return null;
  }
}
