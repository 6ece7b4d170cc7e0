import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBlocState } from '@fieldry/bloc';
import {
  CircularProgressIndicator,
  CustomDataTable,
  FdColors,
  FetchFailure,
  ReactionStep,
  RowMenu,
  showDeleteDialog,
  useRequestReactions,
  useSizeX,
  type Delay,
  type DialogHandle,
  type RowMenuEntry,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../custom_app_bar';
import { useL10n } from '../../l10n';
import { changeReplyText } from '../offline';
import { DeleteStatus, ListStatus, type RecordListCubit, type RecordListState } from './record_list_cubit';

/** When the follow-ups of a deletion run, in milliseconds. */
export interface DeleteTiming {
  /** From the start of the deletion (the confirmation closed) to the loading dialog. */
  loadingAfter: Delay;
  /** From the end of the deletion (the loading dialog closed) to the message bar. */
  messageAfter: Delay;
  /** From the end of a successful deletion to the new fetch. */
  refetchAfter: Delay;
  /** The people lists put the delete status back to initial with the success message. */
  resetAfterSuccess?: boolean;
}

export interface RecordListViewProps<T, S extends RecordListState<T>> {
  cubit: RecordListCubit<T, S>;
  title: string;
  /** Shows "Add" in the title bar. */
  onAdd?: () => void;
  /** Width of the sideways-scrolling part of the table. */
  width: number;
  /** The header cells, number column first; after a failed fetch the failure's own set. */
  titles: (failed: boolean) => readonly ReactNode[];
  /** The cells of an entry's row before its menu. */
  cells: (item: T) => ReactNode;
  /** The first entry of a row's menu ("Edit", "View"); "Delete" follows it. */
  openEntry: (item: T) => RowMenuEntry;
  /** The entry's id, for the deletion. */
  idOf: (item: T) => string;
  /** The confirmation's title. */
  deleteTitle: string;
  timing: DeleteTiming;
  /** Fetch after the first frame, on every visit (the app-wide lists); else the page fetched already. */
  fetchOnOpen?: boolean;
  testID: string;
}

/**
 * A list screen over a `RecordListCubit`: the title bar, a table of the entries
 * with a row menu, the delete confirmation and the reactions to a deletion.
 * A failed fetch keeps the header and numbered empty rows for the entries
 * still held, with the failure and "Try again" above them.
 */
export function RecordListView<T, S extends RecordListState<T>>(props: RecordListViewProps<T, S>) {
  const { cubit, title, onAdd, width, titles, cells, openEntry, idOf, deleteTitle, timing, testID } = props;
  const state = useBlocState(cubit);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const confirm = useRef<DialogHandle | null>(null);

  useEffect(() => {
    if (!props.fetchOnOpen) return;
    const frame = requestAnimationFrame(() => void cubit.fetchList());
    return () => cancelAnimationFrame(frame);
    // Once per visit of the screen.
  }, [cubit]);

  useEffect(() => () => confirm.current?.close(), []);

  const later = useRequestReactions(cubit, {
    status: (s) => s.deleteStatus,
    loadingDialog: { afterMs: timing.loadingAfter },
    onLoading: () => {
      confirm.current?.close();
      confirm.current = null;
    },
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    messageAfter: timing.messageAfter,
    onSuccess: () => void cubit.fetchList(),
    followUpAfter: timing.refetchAfter,
    onSettled: (s) => {
      if (timing.resetAfterSuccess && s.deleteStatus === DeleteStatus.success) {
        later(timing.messageAfter, () => cubit.resetDeleteStatus());
      }
    },
  });

  const askDelete = useCallback(
    (item: T) => {
      // After the menu has closed.
      later(ReactionStep.afterDialog, () => {
        confirm.current?.close();
        confirm.current = showDeleteDialog(
          deleteTitle,
          t['This action is irreversible.'],
          () => void cubit.deleteEntry(idOf(item)),
        );
      });
    },
    [cubit, later, deleteTitle, t, idOf],
  );

  const rowBuilder = useCallback(
    (index: number) => (
      <RecordRow
        item={state.items[index]!}
        cells={cells}
        openEntry={openEntry}
        deleteLabel={t.Delete}
        onDelete={askDelete}
      />
    ),
    [state.items, cells, openEntry, t, askDelete],
  );

  let body: ReactNode;
  if (state.status === ListStatus.loading) {
    body = (
      <View style={styles.center}>
        <CircularProgressIndicator label={t.Loading} />
      </View>
    );
  } else if (state.status === ListStatus.failure) {
    body = (
      <>
        <FetchFailure
          message={state.errorMessage}
          retryLabel={t['Try again']}
          onRetry={() => void cubit.fetchList()}
        />
        <CustomDataTable
          width={width}
          rowCount={state.items.length}
          title={titles(true)}
          rowBuilder={() => null}
          testID={`${testID}-failed`}
        />
      </>
    );
  } else {
    body = (
      <CustomDataTable
        width={width}
        rowCount={state.items.length}
        title={titles(false)}
        rowBuilder={rowBuilder}
        // A paged list's next page when it is scrolled to its end.
        onEndReached={state.hasMore ? () => void cubit.loadMore() : undefined}
        loadingMore={state.loadingMore}
        testID={testID}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar title={title} showAdd={onAdd !== undefined} onAdd={onAdd} fontSize={25} />
      </View>
      <View style={{ height: 3 * minBlockVertical }} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

interface RecordRowProps<T> {
  item: T;
  cells: (item: T) => ReactNode;
  openEntry: (item: T) => RowMenuEntry;
  deleteLabel: string;
  onDelete: (item: T) => void;
}

// Drawn again only when its entry, the language or the menu changes: a next page of the list
// leaves the rows already drawn as they are, as in the route table.
const RecordRow = memo(function RecordRow<T>({
  item,
  cells,
  openEntry,
  deleteLabel,
  onDelete,
}: RecordRowProps<T>) {
  return (
    <>
      {cells(item)}
      <RowMenu
        width={50}
        entries={[openEntry(item), { label: deleteLabel, onSelected: () => onDelete(item) }]}
      />
    </>
  );
}) as <T>(props: RecordRowProps<T>) => ReactNode;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8 },
  body: { flex: 1, paddingLeft: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
