/*
 * Draws a header and one pressable row per record, with the caller supplying keys, cell contents
 * and sort values. Two pieces of state drive it: the chosen sort and the position of the row that
 * Tab reaches. Each render derives the display order from the rows and the sort, and every row
 * index used afterwards is a position in that order, not in the caller's array. A header press
 * changes the sort; a key press or a focus change moves the active position.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType, type ViewProps } from 'react-native';
import { cardStyle } from './card';
import { Icon } from './icon';
import { rowAfterKey, sortRows, toggleSort, type SortValue, type TableSort } from './table-state';
import { colors } from './theme';

export interface TableColumn<C extends string> {
  key: C;
  label: string;
  /** Share of the row's width. */
  flex: number;
  /** Given, the header sorts by it. */
  sortable?: boolean;
  align?: 'left' | 'right' | 'center';
}

export interface DataTableProps<T, C extends string> {
  /** The table's accessible name. */
  label: string;
  columns: readonly TableColumn<C>[];
  rows: readonly T[];
  /**
   * The index is the row's position after sorting. A key built from it would stay with the
   * position when the order changes, so build the key from the row's own identity.
   */
  rowKey: (row: T, index: number) => string;
  /** A cell's content: text is drawn in the table's style, anything else as it is. */
  cell: (row: T, column: C) => ReactNode;
  sortValue: (row: T, column: C) => SortValue;
  /**
   * Read on the first render only; passing another value later does not re-sort a mounted table.
   */
  initialSort?: TableSort<C> | null;
  /** A click on a row, or Enter on it. */
  onOpen: (row: T) => void;
  testID?: string;
}

// Web-only props that React Native's types do not name; react-native-web hands them to the element.
type WebProps = ViewProps & { onKeyDown?: (event: { key: string; preventDefault: () => void }) => void; 'aria-sort'?: string };
// react-native-web also tells a Pressable's style whether the pointer is over it and it has the focus.
type WebPressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

/**
 * A table with real table semantics on the web, sorted over the rows it was given. One row at a
 * time takes part in Tab order; the arrow keys, Home and End move between rows and Enter opens one.
 */
export function DataTable<T, C extends string>({ label, columns, rows, rowKey, cell, sortValue, initialSort = null, onOpen, testID }: DataTableProps<T, C>) {
  const [sort, setSort] = useState<TableSort<C> | null>(initialSort);
  // A position, not a row: after a re-sort the same position may hold a different record.
  const [active, setActive] = useState(0);
  const rowRefs = useRef<(View | null)[]>([]);
  const sorted = sortRows(rows, sort, sortValue);
  // Keeps one row reachable by Tab when the list shrinks: with active 7 and 3 rows left, min(7, 2)
  // gives 2. An empty list gives 0, which matches no row.
  const current = Math.min(active, Math.max(sorted.length - 1, 0));

  // Focus can move at once because every row is already mounted, and a tabIndex of -1 still
  // accepts focus from code. The row's onFocus then sets the same index again.
  const moveTo = (index: number) => {
    setActive(index);
    rowRefs.current[index]?.focus();
  };

  // The announced row count includes the header, so 20 records are reported as 21.
  return (
    <View role="table" aria-label={label} aria-rowcount={sorted.length + 1} style={styles.table} testID={testID}>
      <View role="row" style={[styles.row, styles.headerRow]}>
        {columns.map((column) => {
          // Inside this callback the name hides the sorted rows and holds this column's direction,
          // or undefined when another column or none is sorted. The value goes out unchanged as
          // aria-sort.
          const sorted = sort?.column === column.key ? sort.direction : undefined;
          const headerProps: WebProps = { 'aria-sort': sorted };
          const caption = (
            <Text style={[styles.headerText, alignText(column)]} numberOfLines={1}>
              {column.label}
            </Text>
          );
          return (
            <View key={column.key} role="columnheader" {...headerProps} style={[styles.cell, { flex: column.flex }]}>
              {column.sortable ? (
                <Pressable
                  role="button"
                  aria-label={column.label}
                  onPress={() => setSort(toggleSort(sort, column.key))}
                  style={(state) => [styles.sortButton, alignRow(column), (state as WebPressState).hovered && styles.sortHovered]}
                >
                  {caption}
                  <Icon name={sorted === 'ascending' ? 'menu-up' : 'menu-down'} size={18} color={sorted ? colors.accent : colors.border} />
                </Pressable>
              ) : (
                caption
              )}
            </View>
          );
        })}
      </View>
      {sorted.map((row, index) => {
        const rowProps: WebProps = {
          onKeyDown: (event) => {
            // A null result leaves the key to its default handling. Otherwise the default is
            // cancelled, so that an arrow key, Home or End does not also scroll the page.
            const next = rowAfterKey(event.key, index, sorted.length);
            if (next === null) return;
            event.preventDefault();
            moveTo(next);
          },
        };
        return (
          <Pressable
            key={rowKey(row, index)}
            ref={(view) => {
              rowRefs.current[index] = view;
            }}
            role="row"
            tabIndex={index === current ? 0 : -1}
            onFocus={() => setActive(index)}
            onPress={() => onOpen(row)}
            {...rowProps}
            style={(state) => [
              styles.row,
              styles.bodyRow,
              index % 2 === 1 && styles.stripe,
              (state as WebPressState).hovered && styles.hovered,
              (state as WebPressState).focused && styles.focused,
            ]}
          >
            {columns.map((column) => {
              // Only a string is wrapped in Text. React Native needs raw text inside a Text, so a
              // numeric cell should be returned as a string.
              const content = cell(row, column.key);
              return (
                <View key={column.key} role="cell" style={[styles.cell, alignRow(column), { flex: column.flex }]}>
                  {typeof content === 'string' ? (
                    <Text style={[styles.cellText, alignText(column)]} numberOfLines={2}>
                      {content}
                    </Text>
                  ) : (
                    content
                  )}
                </View>
              );
            })}
          </Pressable>
        );
      })}
    </View>
  );
}

function alignText(column: TableColumn<string>) {
  return { textAlign: column.align ?? 'left' } as const;
}

/**
 * Cells and sort buttons are flex rows, where a short text is only as wide as its content, so
 * textAlign alone would not move it across the cell. 'right' becomes flex-end; no alignment
 * becomes flex-start.
 */
function alignRow(column: TableColumn<string>) {
  const justifyContent = column.align === 'right' ? 'flex-end' : column.align === 'center' ? 'center' : 'flex-start';
  return { justifyContent } as const;
}

/**
 * The negative outline offset draws the focus ring inside the row, because the table's hidden
 * overflow would clip one drawn outside. A cell's minWidth of 0 lets long content shrink to the
 * column's share.
 */
const styles = StyleSheet.create({
  table: { ...cardStyle, overflow: 'hidden', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  headerRow: { minHeight: 48, backgroundColor: '#EEF3F9', borderBottomWidth: 1, borderBottomColor: colors.border },
  bodyRow: { minHeight: 52, borderBottomWidth: 1, borderBottomColor: colors.border },
  stripe: { backgroundColor: '#FAFCFE' },
  hovered: { backgroundColor: colors.paleBlue },
  focused: { backgroundColor: colors.paleBlue, outlineColor: colors.accent, outlineWidth: 2, outlineStyle: 'solid', outlineOffset: -2 },
  cell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, minWidth: 0 },
  headerText: { flexShrink: 1, fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', color: colors.grey },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 8, paddingVertical: 4, paddingHorizontal: 4, marginHorizontal: -4 },
  sortHovered: { backgroundColor: colors.paleBlue },
  cellText: { flexShrink: 1, fontSize: 14, color: colors.navy },
});
