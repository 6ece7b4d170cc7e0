/*
 * Renders the table and its tiles from `./data_table` and checks what reaches the screen: text,
 * row numbers, styles, roles and calls to the handlers. Most table tests go through `table`, which
 * builds a three-column table with cycling names. The scroll tests feed made-up scroll events to
 * the body list, because no real layout runs here, and read the drawn rows back from their test
 * ids. The expected offsets rest on a row height of 51, a 50-high cell plus its divider line.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FdColors } from './colors';
import { ColumnTile, CustomDataTable, DataTableTitleTile, type TableRefresh } from './data_table';
import { resetOverlay } from './overlay';
import { FdOverlayHost } from './overlay_host';

const names = ['north', 'south', 'east'];

// The text as drawn, outer spaces included (queries trim them).
const rawText = (start: string) => screen.getByText(new RegExp(`^${start}`)).props.children;

/**
 * The S/N tile heads the number column, so `rowBuilder` returns cells for the other two columns
 * only. Names repeat every three rows, and `onName` gets the row index, not the name.
 */
function table(rowCount: number, onName = jest.fn(), refresh?: TableRefresh) {
  return (
    <CustomDataTable
      testID="table"
      refresh={refresh}
      width={400}
      rowCount={rowCount}
      title={[
        <DataTableTitleTile key="sn" label="S/N" width={100} />,
        <DataTableTitleTile key="name" label="Name" width={150} showArrow />,
        <DataTableTitleTile key="branch" label="Branch" width={200} />,
      ]}
      rowBuilder={(index) => [
        <ColumnTile key="n" text={names[index % 3]} width={150} highlighted onTap={() => onName(index)} />,
        <ColumnTile key="b" text="Store" width={200} />,
      ]}
    />
  );
}

// Puts back `Platform.OS` after the browser test as well as the spies; otherwise later tests would
// render the browser's variant.
afterEach(() => jest.restoreAllMocks());

describe('CustomDataTable', () => {
  it('with no rows shows the header alone', () => {
    render(table(0));
    expect(rawText('S/N')).toBe('S/N ');
    expect(rawText('Name')).toBe('Name ↑');
    expect(rawText('Branch')).toBe('Branch ');
    expect(screen.queryByTestId(/data-table-row-/)).toBeNull();
    expect(screen.queryByText('1')).toBeNull();
  });

  it('numbers the rows from 1 in the order given, beside their cells', () => {
    render(table(3));
    for (const [index, name] of names.entries()) {
      expect(screen.getByText(String(index + 1))).toBeOnTheScreen();
      expect(within(screen.getByTestId(`data-table-row-${index}`)).getByText(name)).toBeOnTheScreen();
    }
  });

  it('draws a long table lazily', () => {
    render(table(500));
    expect(screen.getByText('1')).toBeOnTheScreen();
    // The text 500 could only come from the number cell of index 499, the last row.
    expect(screen.queryByText('500')).toBeNull();
    // Each drawn row holds one Store cell, so this counts the body's rows.
    expect(screen.getAllByText('Store').length).toBeLessThan(100);
  });

  describe('scrolled', () => {
    // The table's scroll handler reads only `contentOffset.y`. The content height matches 500 rows
    // of 51, and the view's height for the row window comes from layout events or the window, not
    // from this event.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('table-body'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 25_500 },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    // The prefix `data-table-row-` is 15 characters long, so the slice leaves the row index.
    const drawn = () =>
      screen.queryAllByTestId(/^data-table-row-/).map((row) => Number(row.props.testID.slice(15)));

    it('draws the rows in reach of the view, and the number column follows the body', () => {
      const { UNSAFE_getAllByType } = render(table(500));
      const { ScrollView } = jest.requireActual('react-native');
      // The number column's scroller comes first.
      const numbers = UNSAFE_getAllByType(ScrollView).find((v) => v.props.scrollEnabled === false)!;
      // The spy must be in place before the scroll, since the handler looks up `scrollTo` on this
      // instance when the event arrives.
      const follow = jest.spyOn(numbers.instance, 'scrollTo');
      scrollTo(5100); // row 100 at the top
      expect(follow).toHaveBeenLastCalledWith({ y: 5100, animated: false });
      const rows = drawn();
      expect(Math.min(...rows)).toBeLessThanOrEqual(100);
      // 100 + 600 / 51 is about 111.8, so row 112 or a later one must be drawn for the rows to
      // fill a 600-high view.
      expect(Math.max(...rows)).toBeGreaterThan(100 + 600 / 51);
      expect(rows.length).toBeLessThan(100);
      // Numbers start at 1, so index 100 shows 101; its name is `names[1]`, south.
      expect(screen.getByText('101')).toBeOnTheScreen();
      expect(screen.queryByText('1')).toBeNull();
      expect(within(screen.getByTestId('data-table-row-100')).getByText(names[100 % 3]!)).toBeOnTheScreen();
    });

    it('keeps a row that stays in reach as it is, so only the rows coming in are drawn', () => {
      render(table(500));
      scrollTo(5100);
      const kept = screen.getByTestId('data-table-row-110');
      // Moves the top row from 100 to 105. Row 110 stays in the window and keeps its slot, because
      // slots are keyed by the index modulo the window's capacity; a key that shifted with the top
      // row would mount it anew.
      scrollTo(5100 + 5 * 51);
      // `toBe` compares identity, so a row that was unmounted and drawn again would fail even with
      // equal content.
      expect(screen.getByTestId('data-table-row-110')).toBe(kept);
    });

    it('asks for more at the end, once for each length of the list, and again after leaving it', () => {
      const onEndReached = jest.fn();
      const long = (rowCount: number) => (
        <CustomDataTable
          testID="table"
          width={400}
          rowCount={rowCount}
          title={[<DataTableTitleTile key="sn" label="S/N" width={100} />]}
          rowBuilder={() => null}
          onEndReached={onEndReached}
        />
      );
      const { rerender } = render(long(100));
      expect(onEndReached).not.toHaveBeenCalled();
      scrollTo(100 * 51 - 600);
      // The top row goes from 88 to 90, still near the end, but the hook remembers that it already
      // asked at a length of 100.
      scrollTo(100 * 51 - 500);
      expect(onEndReached).toHaveBeenCalledTimes(1);
      rerender(long(200));
      // With 200 rows the same offset is no longer near the end, so growth alone asks for nothing.
      expect(onEndReached).toHaveBeenCalledTimes(1);
      scrollTo(200 * 51 - 600);
      expect(onEndReached).toHaveBeenCalledTimes(2);
      // The page failed: back up and down to the end again.
      scrollTo(0);
      // The length is still 200; only the trip to the top, which cleared the remembered length,
      // allows the third call.
      scrollTo(200 * 51 - 600);
      expect(onEndReached).toHaveBeenCalledTimes(3);
    });
  });

  it('on a phone refreshes by pulling the body list, with no button', () => {
    const onRefresh = jest.fn();
    render(table(3, jest.fn(), { onRefresh, refreshing: false, label: 'Refresh' }));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    const pull = screen.getByTestId('table-body').props.refreshControl;
    expect(pull.props.refreshing).toBe(false);
    // Calls the control's handler directly in place of a pull gesture.
    pull.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('in the browser refreshes from a labelled button in the header row; it waits while fetching', () => {
    // The table reads `Platform.OS` on each render, so replacing it before `render` is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers(); // the spinner turns on timers
    const onRefresh = jest.fn();
    const { rerender } = render(
      table(3, jest.fn(), { onRefresh, refreshing: false, label: 'Aktualisieren' }),
    );
    expect(screen.getByTestId('table-body').props.refreshControl).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(table(3, jest.fn(), { onRefresh, refreshing: true, label: 'Aktualisieren' }));
    const busy = screen.getByRole('button', { name: 'Aktualisieren' });
    expect(busy).toBeBusy();
    expect(within(busy).getByTestId('progress-indicator')).toBeOnTheScreen();
    // While refreshing the button has no press handler, so the count stays at 1.
    fireEvent.press(busy);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Restoring mocks does not bring back real timers, so the test does it itself.
    jest.useRealTimers();
  });

  it('draws the number column’s header as wide as the column shows, so a long label fits', () => {
    render(table(0));
    // The tile asks for 100, but the number column limits its cells to 80; the Name header lies
    // outside that limit and keeps its 150.
    expect(screen.getByRole('button', { name: 'S/N' })).toHaveStyle({ width: 80 });
    expect(screen.getByRole('button', { name: 'Name' })).toHaveStyle({ width: 150 });
  });

  it('runs a highlighted cell’s action; a plain cell ignores taps', () => {
    const onName = jest.fn();
    render(table(3, onName));
    fireEvent.press(screen.getByText('south'));
    expect(onName).toHaveBeenCalledWith(1);
    expect(screen.getByText('south')).toHaveStyle({ color: FdColors.primary });
  });
});

describe('tiles', () => {
  it.each([
    [false, 'Name '],
    [true, 'Name ↑'],
  ])('a header with showArrow %s reads %j and runs its action', (showArrow, text) => {
    const onPressed = jest.fn();
    render(<DataTableTitleTile label="Name" width={150} showArrow={showArrow} onPressed={onPressed} />);
    expect(rawText('Name')).toBe(text);
    // The button's spoken label is the plain label without the arrow, so one query finds both
    // variants.
    fireEvent.press(screen.getByRole('button', { name: 'Name' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a long press shows the whole text of a cell', () => {
    resetOverlay();
    const long = 'Berlin, Hamburg, München, Köln, Frankfurt am Main, Stuttgart, Düsseldorf';
    render(
      <>
        <ColumnTile text={long} width={200} />
        <FdOverlayHost />
      </>,
    );
    const cell = screen.getByText(long);
    expect(cell.props.numberOfLines).toBe(2);
    expect(cell.props.ellipsizeMode).toBe('tail');
    fireEvent(cell, 'longPress');
    // The cut-off cell still holds the same text, so the search is limited to the dialog to get a
    // single match.
    expect(within(screen.getByTestId('cell-full-text')).getByText(long)).toBeOnTheScreen();
    // The overlay host is still mounted, so closing the dialog is wrapped in `act` to flush its
    // update.
    act(() => resetOverlay());
  });

  it("only a cell that acts is a stop of the keyboard's tab order", () => {
    render(
      <>
        <ColumnTile text="north" width={150} highlighted onTap={jest.fn()} />
        <ColumnTile text="Store" width={150} />
        <ColumnTile text="N/A" width={150} highlighted />
      </>,
    );
    // `getByRole` fails on more than one match, which also proves that the highlighted N/A cell
    // without an action is no link.
    expect(screen.getByRole('link')).toHaveProp('tabIndex', 0);
    for (const text of ['Store', 'N/A']) {
      // The query returns the text element, while the tab index sits on the pressable around it,
      // hence the climb.
      expect(screen.getByText(text).parent?.parent).toHaveProp('tabIndex', -1);
    }
  });

  it('a cell that is not highlighted does nothing even with an action', () => {
    const onTap = jest.fn();
    render(<ColumnTile text="N/A" width={100} onTap={onTap} />);
    fireEvent.press(screen.getByText('N/A'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText('N/A')).toHaveStyle({ color: FdColors.black });
  });
});
