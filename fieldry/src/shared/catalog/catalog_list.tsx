import { useCallback, type ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CATALOG_PAGE_SIZE } from '@fieldry/api_client';
import { AdminRequestFailure, RouteRequestFailure, type Message, type Route } from '@fieldry/fd_repository';
import {
  ColumnTile,
  DataTableTitleTile,
  ReactionStep,
  RowMenuHeader,
  type RowMenuEntry,
  FdColors,
} from '@fieldry/fd_ui';
import { AppPaths, AppRouter } from '../app_router';
import { useL10n, type Catalog } from '../../l10n';
import type { RecordListCubit, RecordListSource, RecordListState } from './record_list_cubit';
import { RecordListView, type DeleteTiming } from './record_list_view';

// The industry, store and construction lists: one pin per row with its route
// and city, "View" and "Delete" in the row menu.

/** What the three catalogs' entries share. */
export interface CatalogEntry {
  readonly id?: string;
  readonly route?: Route;
  readonly city?: string;
}

/** A catalog's list and delete operations with their failure families; the list comes in pages. */
export function catalogSource<T extends { readonly id?: string }>(
  list: (page?: number) => Promise<readonly T[]>,
  remove: (id: string) => Promise<Message>,
): RecordListSource<T> {
  return {
    list,
    pageSize: CATALOG_PAGE_SIZE,
    idOf: (entry) => entry.id,
    remove,
    listFailure: AdminRequestFailure,
    deleteFailure: RouteRequestFailure,
    fetchResetsDelete: true,
  };
}

const CATALOG_TIMING: DeleteTiming = {
  loadingAfter: ReactionStep.afterDialog,
  messageAfter: ReactionStep.afterDialog,
  refetchAfter: ReactionStep.afterMessage,
};

// The header cells do nothing when pressed.
const nothing = () => undefined;

function catalogTitles(t: Catalog, failed: boolean): ReactNode[] {
  const titles = [
    <DataTableTitleTile key="sn" label={t['S/N']} width={100} onPressed={nothing} />,
    <DataTableTitleTile key="routes" label={t.Routes} width={150} onPressed={nothing} />,
    <DataTableTitleTile key="city" label={t.City} width={100} onPressed={nothing} />,
  ];
  return failed ? titles : [...titles, <RowMenuHeader key="menu" width={100} />];
}

const catalogId = (entry: CatalogEntry) => entry.id ?? '';

function openPin(entry: CatalogEntry): void {
  AppRouter.open(AppPaths.pinDetails(entry.id ?? ''));
}

function CatalogCells({ entry }: { entry: CatalogEntry }) {
  return (
    <>
      <ColumnTile text={entry.route?.name || 'N/A'} width={150} highlighted onTap={() => openPin(entry)} />
      <ColumnTile text={entry.city || 'N/A'} width={100} />
    </>
  );
}

export interface CatalogListViewProps<T extends CatalogEntry, S extends RecordListState<T>> {
  cubit: RecordListCubit<T, S>;
  /** The localized title: "Industries", "Stores" or "Constructions". */
  title: string;
  testID: string;
}

/** One catalog's table; the page has created the state holder and started the fetch. */
export function CatalogListView<T extends CatalogEntry, S extends RecordListState<T>>({
  cubit,
  title,
  testID,
}: CatalogListViewProps<T, S>) {
  const t = useL10n();
  const titles = useCallback((failed: boolean) => catalogTitles(t, failed), [t]);
  const cells = useCallback((entry: T) => <CatalogCells entry={entry} />, []);
  const openEntry = useCallback(
    (entry: T): RowMenuEntry => ({ label: t.View, onSelected: () => openPin(entry) }),
    [t],
  );
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
      <RecordListView
        cubit={cubit}
        title={title}
        width={300}
        titles={titles}
        cells={cells}
        openEntry={openEntry}
        idOf={catalogId}
        deleteTitle={`${t['Delete this pin']}?`}
        timing={CATALOG_TIMING}
        testID={testID}
      />
    </SafeAreaView>
  );
}
