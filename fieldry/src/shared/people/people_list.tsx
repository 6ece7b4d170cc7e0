import { useCallback, type ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { WorkerFields } from '@fieldry/fd_repository';
import {
  ColumnTile,
  DataTableTitleTile,
  RowMenuHeader,
  type Delay,
  type RowMenuEntry,
  FdColors,
} from '@fieldry/fd_ui';
import { AppRouter } from '../app_router';
import { useL10n, type Catalog } from '../../l10n';
import type { RecordListCubit, RecordListState } from '../catalog/record_list_cubit';
import { RecordListView, type DeleteTiming } from '../catalog/record_list_view';

// The worker and administrator lists: name, e-mail, region and role per
// person, "Edit" and "Delete" in the row menu.

/** 20 microseconds: from a dialog closing to the next dialog or message. */
export const PEOPLE_DIALOG_STEP: Delay = 0.02;

/** First name, the gap, last name. */
export function personName(person: WorkerFields, gap: string): string {
  return `${person.firstName ?? ''}${gap}${person.lastName ?? ''}`;
}

/** The last of the person's roles, "N/A" without any. */
export function personRole(person: WorkerFields): string {
  return person.roles?.at(-1) || 'N/A';
}

// With the 50 of the menu they fill the table's 600; e-mail addresses are the longest texts.
const WIDTH = { name: 130, email: 230, region: 100, role: 90 } as const;

function peopleTitles(t: Catalog, failed: boolean, nameArrowOnFailure: boolean): ReactNode[] {
  const titles = [
    <DataTableTitleTile key="sn" label={t['S/N']} width={100} />,
    <DataTableTitleTile
      key="name"
      label={t.Name}
      width={WIDTH.name}
      showArrow={failed && nameArrowOnFailure}
    />,
    <DataTableTitleTile key="email" label={t.email} width={WIDTH.email} />,
    <DataTableTitleTile key="region" label={t.Region} width={WIDTH.region} />,
    <DataTableTitleTile key="role" label={t.Role} width={WIDTH.role} />,
  ];
  return failed ? titles : [...titles, <RowMenuHeader key="menu" />];
}

function PersonCells({ person, gap }: { person: WorkerFields; gap: string }) {
  return (
    <>
      <ColumnTile text={personName(person, gap)} width={WIDTH.name} />
      <ColumnTile text={person.email || 'N/A'} width={WIDTH.email} />
      <ColumnTile text={person.region?.name || 'N/A'} width={WIDTH.region} />
      <ColumnTile text={personRole(person)} width={WIDTH.role} />
    </>
  );
}

const personId = (person: WorkerFields) => person.id ?? '';

export interface PeopleListViewProps<P extends WorkerFields, S extends RecordListState<P>> {
  cubit: RecordListCubit<P, S>;
  title: string;
  addPath: string;
  editPath: (id: string) => string;
  /** Between first and last name. */
  nameGap: string;
  /** The failure table marks the Name header with "↑". */
  nameArrowOnFailure?: boolean;
  deleteTitle: string;
  /** From a successful deletion to the new fetch. */
  refetchAfter: Delay;
  testID: string;
}

/** A people list over its app-wide state holder; it fetches on every visit. */
export function PeopleListView<P extends WorkerFields, S extends RecordListState<P>>({
  cubit,
  title,
  addPath,
  editPath,
  nameGap,
  nameArrowOnFailure = false,
  deleteTitle,
  refetchAfter,
  testID,
}: PeopleListViewProps<P, S>) {
  const t = useL10n();
  const titles = useCallback(
    (failed: boolean) => peopleTitles(t, failed, nameArrowOnFailure),
    [t, nameArrowOnFailure],
  );
  const cells = useCallback((person: P) => <PersonCells person={person} gap={nameGap} />, [nameGap]);
  const openEntry = useCallback(
    (person: P): RowMenuEntry => ({
      label: t.Edit,
      onSelected: () => AppRouter.open(editPath(personId(person))),
    }),
    [t, editPath],
  );
  const timing: DeleteTiming = {
    loadingAfter: PEOPLE_DIALOG_STEP,
    messageAfter: PEOPLE_DIALOG_STEP,
    refetchAfter,
    resetAfterSuccess: true,
  };
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
      <RecordListView
        cubit={cubit}
        title={title}
        onAdd={() => AppRouter.open(addPath)}
        width={600}
        titles={titles}
        cells={cells}
        openEntry={openEntry}
        idOf={personId}
        deleteTitle={deleteTitle}
        timing={timing}
        fetchOnOpen
        testID={testID}
      />
    </SafeAreaView>
  );
}
