import {
  Children,
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { FdColors } from './colors';
import { DialogSurface } from './dialogs';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { showDialog } from './overlay';
import { CircularProgressIndicator } from './progress';
import { rowWindow, type RowWindow } from './row_window';
import { sizedStyle } from './style_cache';
import { fdText } from './text_style';
import { useWebAttribute } from './web_attribute';

const CELL_HEIGHT = 50;
const DIVIDER = 1;
/** Every row, header included, is a cell and its divider line. */
const ROW_HEIGHT = CELL_HEIGHT + DIVIDER;
const NUMBER_COLUMN_WIDTH = 80;
/** Space at both sides of a cell's text, so neighbouring columns never run into each other. */
const CELL_PADDING = 8;

/**
 * The widest a cell is drawn. The number column is narrower than the cells put in
 * it; a header there fits its label to what shows.
 */
const CellWidthLimit = createContext(Number.POSITIVE_INFINITY);

export interface DataTableTitleTileProps {
  label: string;
  width: number;
  onPressed?: () => void;
  showArrow?: boolean;
}

/** A header cell: the label and a space, or the label, a space and "↑". A long label wraps and shrinks to fit. */
export function DataTableTitleTile({ label, width, onPressed, showArrow = false }: DataTableTitleTileProps) {
  const text = `${label} ${showArrow ? '↑' : ''}`;
  const shown = Math.min(width, useContext(CellWidthLimit));
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.cell, widthStyle(shown)]}
    >
      <FitText text={text} style={styles.title} maxLines={2} minFontSize={11} />
    </Pressable>
  );
}

/**
 * A row's number: a few digits that are never cut off, so it needs no tooltip or long press.
 * Kept light, as every drawn row has one.
 */
function numberCell(index: number) {
  return <Text style={[styles.body, styles.bodyText, styles.numberCell]}>{index + 1}</Text>;
}

const widthStyle = (width: number) => sizedStyle(`width:${width}`, () => ({ width }));

export interface ColumnTileProps {
  text: string;
  width: number;
  /** Drawn in the accent colour and reacting to taps. */
  highlighted?: boolean;
  /** Runs only when `highlighted` is set. */
  onTap?: () => void;
}

/** The whole text of a cell cut off in the table. */
function showFullText(text: string) {
  showDialog(
    () => (
      <DialogSurface testID="cell-full-text">
        <Text selectable style={styles.fullText}>
          {text}
        </Text>
      </DialogSurface>
    ),
    { label: text },
  );
}

/**
 * A body cell. A text too long for two lines ends in an ellipsis; the whole text is
 * its tooltip in the browser and opens with a long press.
 */
export function ColumnTile({ text, width, highlighted = false, onTap }: ColumnTileProps) {
  const active = highlighted && onTap !== undefined;
  const cell = useRef<View>(null);
  useWebAttribute(cell, 'title', text);
  const shown = Math.min(width, useContext(CellWidthLimit));
  return (
    <Pressable
      ref={cell}
      onPress={active ? onTap : undefined}
      onLongPress={() => showFullText(text)}
      focusable={active}
      // The browser's Pressable makes every cell a tab stop unless told: only a cell that acts is one.
      tabIndex={active ? 0 : -1}
      accessibilityRole={active ? 'link' : 'text'}
      style={[styles.cell, widthStyle(shown)]}
    >
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.body, highlighted ? styles.highlightedText : styles.bodyText]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** Fetching a table's rows again. */
export interface TableRefresh {
  onRefresh: () => void;
  /** The fetch is running: the pull indicator or the button's spinner shows. */
  refreshing: boolean;
  /** The button's spoken label and tooltip in the browser (the catalog's "Refresh"). */
  label: string;
}

/** The browser's refresh control: a button at the right end of the header row, over the scrolling headers. */
function RefreshButton({ onRefresh, refreshing, label }: TableRefresh) {
  const button = useRef<View>(null);
  useWebAttribute(button, 'title', label);
  return (
    <Pressable
      ref={button}
      onPress={refreshing ? undefined : onRefresh}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: refreshing }}
      testID="data-table-refresh"
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.refresh,
        (pressed || hovered) && styles.refreshActive,
      ]}
    >
      {refreshing ? (
        <CircularProgressIndicator
          size={20}
          strokeWidth={2.5}
          color={FdColors.primary}
          trackColor={FdColors.divider}
        />
      ) : (
        <Icon icon="sync" size={22} color={FdColors.primary} />
      )}
    </Pressable>
  );
}

export interface CustomDataTableProps {
  /** The header cells; the first one heads the row-number column. */
  title: readonly ReactNode[];
  /** The cells of the row at an index. */
  rowBuilder: (index: number) => ReactNode;
  rowCount: number;
  /** Width of the sideways-scrolling part; the 80-pixel number column comes on top. */
  width: number;
  /**
   * Fetching the rows again: pull to refresh on Android and iOS; in the browser,
   * where nothing pulls, a button at the end of the header row.
   */
  refresh?: TableRefresh;
  /** A pull-to-refresh control of the screen's own, instead of `refresh`'s (Android and iOS). */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Scrolled near the last row: the place to fetch the list's next page. */
  onEndReached?: () => void;
  /** A next page is on its way: a progress ring below the last row. */
  loadingMore?: boolean;
  testID?: string;
}

/**
 * A table whose header stays on top and whose number column stays put while
 * the other columns scroll sideways. Only the rows in view and a screen's height
 * above and below it are drawn, each in a slot it keeps while it stays in reach;
 * the number column follows the body's vertical scrolling.
 */
export function CustomDataTable({
  title,
  rowBuilder,
  rowCount,
  width,
  refresh,
  refreshControl,
  onEndReached,
  loadingMore = false,
  testID,
}: CustomDataTableProps) {
  const web = Platform.OS === 'web';
  const numbers = useRef<ScrollView>(null);
  // Inside the sideways scroller nothing bounds the body's height (the browser
  // lets it grow to all rows), so the table hands down its own measured height.
  const [height, setHeight] = useState<number>();
  // Until the body is laid out, the window's height stands in for it.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  // The first row scrolled to: the drawn rows change only when it does.
  const [topRow, setTopRow] = useState(0);
  const [numberHeader, ...headers] = title;
  // The rows in view come first; those a screen above and below follow once they are on the screen.
  const overscan = useDeferredValue(1, 0);
  const rows = rowWindow(topRow * ROW_HEIGHT, viewport, ROW_HEIGHT, rowCount, overscan);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    numbers.current?.scrollTo({ y: offset, animated: false });
    setTopRow(Math.max(0, Math.floor(offset / ROW_HEIGHT)));
  }, []);

  useEndReached(topRow, rowCount, viewport, onEndReached);

  const renderRow = useCallback((index: number) => Children.toArray(rowBuilder(index)), [rowBuilder]);
  const footer = loadingMore ? (
    <View style={[styles.more, styles.placed, { top: rowCount * ROW_HEIGHT }]}>
      <CircularProgressIndicator size={24} label="Loading more" />
    </View>
  ) : null;

  return (
    <View
      style={styles.table}
      testID={testID}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {web && refresh && <RefreshButton {...refresh} />}
      <View style={styles.numberColumn}>
        <View style={styles.row}>
          <CellWidthLimit.Provider value={NUMBER_COLUMN_WIDTH}>{numberHeader}</CellWidthLimit.Provider>
        </View>
        <ScrollView ref={numbers} scrollEnabled={false} showsVerticalScrollIndicator={false}>
          <Rows rows={rows} rowCount={rowCount} render={numberCell} footer={loadingMore} />
        </ScrollView>
      </View>
      <ScrollView horizontal bounces={false} style={styles.side} contentContainerStyle={styles.sideContent}>
        <View style={height === undefined ? { width, flex: 1 } : { width, height }}>
          <View style={styles.row}>{Children.toArray(headers)}</View>
          <ScrollView
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
            refreshControl={web ? undefined : (refreshControl ?? pullToRefresh(refresh))}
            testID={testID && `${testID}-body`}
          >
            <Rows rows={rows} rowCount={rowCount} render={renderRow} footer={loadingMore} rowTestID>
              {footer}
            </Rows>
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

interface RowsProps {
  rows: RowWindow;
  rowCount: number;
  render: (index: number) => ReactNode;
  /** Room for a progress ring below the last row. */
  footer: boolean;
  rowTestID?: boolean;
  children?: ReactNode;
}

/** The rows of the window, each placed at its own height in a box as tall as all rows. */
function Rows({ rows, rowCount, render, footer, rowTestID = false, children }: RowsProps) {
  const slots: ReactNode[] = [];
  for (let index = rows.first; index < rows.first + rows.count; index++) {
    slots.push(<RowSlot key={index % rows.capacity} index={index} render={render} testID={rowTestID} />);
  }
  return (
    <View style={{ height: (rowCount + (footer ? 1 : 0)) * ROW_HEIGHT }}>
      {slots}
      {children}
    </View>
  );
}

/** One row; drawn again only when its slot takes another row or the cells change. */
const RowSlot = memo(function RowSlot({
  index,
  render,
  testID,
}: {
  index: number;
  render: (index: number) => ReactNode;
  testID: boolean;
}) {
  return (
    <View
      style={[styles.row, styles.placed, { top: index * ROW_HEIGHT }]}
      testID={testID ? `data-table-row-${index}` : undefined}
    >
      {render(index)}
    </View>
  );
});

/**
 * Calls `onEndReached` once the last row comes within half a screen of the view's bottom, and
 * again when the list has grown meanwhile (the next page may be followed by another).
 */
function useEndReached(
  topRow: number,
  rowCount: number,
  viewport: number,
  onEndReached: (() => void) | undefined,
) {
  const calledAt = useRef(-1);
  const rowsBelow = rowCount - (topRow + Math.ceil(viewport / ROW_HEIGHT));
  const near = rowCount > 0 && rowsBelow <= Math.ceil(viewport / 2 / ROW_HEIGHT);
  useEffect(() => {
    // Left and come back: asked again (a page that failed is tried once more).
    if (!near) calledAt.current = -1;
    if (!near || !onEndReached || calledAt.current === rowCount) return;
    calledAt.current = rowCount;
    onEndReached();
  }, [near, rowCount, onEndReached]);
}

function pullToRefresh(refresh: TableRefresh | undefined) {
  if (!refresh) return undefined;
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      colors={[FdColors.primary]}
      tintColor={FdColors.primary}
    />
  );
}

const styles = StyleSheet.create({
  table: { flex: 1, flexDirection: 'row', backgroundColor: FdColors.white },
  numberColumn: { width: NUMBER_COLUMN_WIDTH, overflow: 'hidden', backgroundColor: FdColors.white },
  side: { flex: 1, backgroundColor: FdColors.white },
  more: { height: ROW_HEIGHT, alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 120 },
  sideContent: { flexGrow: 1 },
  placed: { position: 'absolute', left: 0, right: 0 },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    borderBottomWidth: DIVIDER,
    borderBottomColor: FdColors.divider,
    backgroundColor: FdColors.white,
  },
  cell: {
    height: CELL_HEIGHT,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: CELL_PADDING,
    overflow: 'hidden',
  },
  title: { ...fdText({ size: 18, weight: 700, color: FdColors.black }), textAlign: 'left', lineHeight: 24 },
  body: { ...fdText({ size: 16, weight: 400 }), textAlign: 'left', lineHeight: 21 },
  bodyText: { color: FdColors.black },
  highlightedText: { color: FdColors.primary },
  numberCell: { width: NUMBER_COLUMN_WIDTH, paddingHorizontal: CELL_PADDING, alignSelf: 'center' },
  fullText: fdText({ size: 16, weight: 400, color: FdColors.black }),
  refresh: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    width: 48,
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FdColors.white,
    borderLeftWidth: DIVIDER,
    borderLeftColor: FdColors.divider,
  },
  refreshActive: { backgroundColor: '#EBF4FF' },
});
