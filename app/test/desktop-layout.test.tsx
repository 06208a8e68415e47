/*
 * Covers the wide-screen side of the interface: the width at which the layout changes, the pure
 * functions for sorting and row movement, and the rendered data table. The functions are checked
 * first with plain values, including ties, unknown values and an empty table. The table is then
 * driven by header presses and key events, and its result is read from the roles, aria props and
 * tab indexes of the drawn elements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DataTable, type TableColumn } from '../src/ui/data-table';
import { layoutForWidth, useLayout } from '../src/ui/layout';
import { rowAfterKey, sortRows, toggleSort, type TableSort } from '../src/ui/table-state';
import { paperTheme } from '../src/ui/theme';

/**
 * Wrapped in act so that components listening for the size have rendered again before the next
 * assertion.
 */
function setWindowWidth(width: number) {
  act(() => {
    const window = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });
}

function LayoutProbe() {
  return <Text testID="layout">{useLayout()}</Text>;
}

describe('the breakpoint', () => {
  // The window size outlives a test, so it goes back to a phone width for those that follow.
  afterEach(() => setWindowWidth(412));

  it('draws the desktop from 1024 px on and the phone below, whatever the screen otherwise', () => {
    expect([390, 1023, 1024, 1280].map(layoutForWidth)).toEqual(['phone', 'phone', 'desktop', 'desktop']);
  });

  it('follows the window as it is resized', () => {
    setWindowWidth(390);
    // Rendered once only: the later widths must reach the probe through the hook itself, without
    // another render call.
    render(<LayoutProbe />);
    expect(screen.getByTestId('layout')).toHaveTextContent('phone');
    setWindowWidth(1280);
    expect(screen.getByTestId('layout')).toHaveTextContent('desktop');
    setWindowWidth(800);
    expect(screen.getByTestId('layout')).toHaveTextContent('phone');
  });
});

// The renderer's instances, as far as these tests read them.
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
}

interface Row {
  id: number;
  km: number | null;
  date: string | null;
}

describe('table sorting and keys', () => {
  // Rows 1 and 4 tie on km and each sorted column has one null, so ties and unknown values are
  // both covered.
  const rows: Row[] = [
    { id: 1, km: 5000, date: '2024-03-01' },
    { id: 2, km: null, date: '2025-01-10' },
    { id: 3, km: 120000, date: null },
    { id: 4, km: 5000, date: '2023-12-31' },
  ];
  const valueOf = (row: Row, column: 'km' | 'date') => row[column];
  const ids = (sort: TableSort<'km' | 'date'> | null) => sortRows(rows, sort, valueOf).map((r) => r.id);

  it('sorts numbers as numbers and dates as text, unknown values last either way, ties in the given order', () => {
    expect(ids(null)).toEqual([1, 2, 3, 4]);
    // Descending gives 120000, then the tie in its given order, then null. Ascending is not simply
    // the reverse: 1 still precedes 4 and row 2 stays last, so the direction affects only known,
    // unequal values.
    expect(ids({ column: 'km', direction: 'descending' })).toEqual([3, 1, 4, 2]);
    expect(ids({ column: 'km', direction: 'ascending' })).toEqual([1, 4, 3, 2]);
    expect(ids({ column: 'date', direction: 'descending' })).toEqual([2, 1, 4, 3]);
    expect(ids({ column: 'date', direction: 'ascending' })).toEqual([4, 1, 2, 3]);
  });

  it('a header starts descending and turns around on the next press; another header starts anew', () => {
    const first = toggleSort(null, 'km');
    expect(first).toEqual({ column: 'km', direction: 'descending' });
    expect(toggleSort(first, 'km')).toEqual({ column: 'km', direction: 'ascending' });
    // km is ascending by now, yet date starts descending: the direction does not carry over to
    // another column.
    expect(toggleSort(toggleSort(first, 'km'), 'date')).toEqual({ column: 'date', direction: 'descending' });
  });

  // Moves stop at the first and last row, so a key pressed at the edge returns the same row. A
  // null differs from that: the key is not one the table handles.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 4, 4],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['PageDown', 1, 4],
    ['PageUp', 4, 0],
    ['Tab', 2, null],
    ['a', 2, null],
  ])('%s from row %i of five goes to %p', (key, from, to) => {
    expect(rowAfterKey(key, from, 5)).toBe(to);
  });

  it('moves nowhere in an empty table', () => {
    expect(rowAfterKey('ArrowDown', 0, 0)).toBeNull();
  });
});

describe('the data table', () => {
  const columns: readonly TableColumn<'name' | 'km'>[] = [
    { key: 'name', label: 'Naziv', flex: 2 },
    { key: 'km', label: 'Kilometraža', flex: 1, sortable: true, align: 'right' },
  ];
  // The given order is sorted by km in neither direction, so each header press visibly moves rows.
  const data = [
    { id: 1, name: 'Mali servis', km: 40000 },
    { id: 2, name: 'Veliki servis', km: 90000 },
    { id: 3, name: 'Gume', km: 60000 },
  ];

  function draw(onOpen = jest.fn()) {
    render(
      <PaperProvider theme={paperTheme}>
        <DataTable
          label="Servisni zapisi"
          columns={columns}
          rows={data}
          rowKey={(row) => String(row.id)}
          cell={(row, column) => (column === 'km' ? `${row.km} km` : row.name)}
          sortValue={(row, column) => (column === 'km' ? row.km : row.name)}
          onOpen={onOpen}
        />
      </PaperProvider>,
    );
    return onOpen;
  }

  // Table, header and cell views are not accessibility elements of their own on a phone (that would
  // swallow the buttons in them), so they are found by their role prop.
  const withRole = (role: string): HostNode[] => screen.UNSAFE_root.findAll((node: HostNode) => typeof node.type === 'string' && node.props.role === role);
  const table = () => withRole('table')[0]!;
  // The header line has the row role too and comes first, so it is cut off. Looking the rows up on
  // every call gives their current order.
  const bodyRows = () => withRole('row').slice(1);

  it('names its table, headers and cells, and a header press sorts with aria-sort on that header', () => {
    draw();
    expect(table().props['aria-label']).toBe('Servisni zapisi');
    expect(withRole('columnheader').map((header) => within(header).getByText(/./).props.children as string)).toEqual(['Naziv', 'Kilometraža']);
    expect(withRole('cell')).toHaveLength(6);
    const header = withRole('columnheader')[1]!;
    expect(header.props['aria-sort']).toBeUndefined();
    fireEvent.press(within(header).getByRole('button', { name: 'Kilometraža' }));
    expect(header.props['aria-sort']).toBe('descending');
    expect(bodyRows().map((row) => within(row).getByText(/km$/).props.children as string)).toEqual(['90000 km', '60000 km', '40000 km']);
    fireEvent.press(within(header).getByRole('button', { name: 'Kilometraža' }));
    expect(header.props['aria-sort']).toBe('ascending');
    expect(bodyRows().map((row) => within(row).getByText(/km$/).props.children as string)).toEqual(['40000 km', '60000 km', '90000 km']);
  });

  it('keeps one row in Tab order, moves it with the arrow keys, and a press opens that row', () => {
    const onOpen = draw();
    const tabIndexes = () => bodyRows().map((row) => row.props.tabIndex as number);
    expect(tabIndexes()).toEqual([0, -1, -1]);
    // Supplied by hand because the fired event is a plain object. A call to it shows that the
    // table has taken the key from the browser.
    const preventDefault = jest.fn();
    fireEvent(bodyRows()[0]!, 'keyDown', { key: 'ArrowDown', preventDefault });
    expect(tabIndexes()).toEqual([-1, 0, -1]);
    expect(preventDefault).toHaveBeenCalled();
    fireEvent(bodyRows()[1]!, 'keyDown', { key: 'End', preventDefault });
    expect(tabIndexes()).toEqual([-1, -1, 0]);
    // Another key is the browser's: the row stays and the key is not taken.
    preventDefault.mockClear();
    fireEvent(bodyRows()[2]!, 'keyDown', { key: 'x', preventDefault });
    expect(tabIndexes()).toEqual([-1, -1, 0]);
    expect(preventDefault).not.toHaveBeenCalled();
    fireEvent.press(bodyRows()[2]!);
    // No header was pressed, so the third row drawn is still data[2], and the callback receives
    // the row itself, not its key or index.
    expect(onOpen).toHaveBeenCalledWith(data[2]);
  });
});
