import { useBloc } from '@fieldry/bloc';
import { AppPaths } from '../shared/app_router';
import { useL10n } from '../l10n';
import { PeopleListView } from '../shared/people/people_list';
import { WorkerCubit } from '../shared/state/worker_cubit';

/** 2 milliseconds: from a successful deletion to the new fetch. */
const REFETCH_AFTER = 2;

/** The worker list at "/worker", over the app-wide `WorkerCubit`. */
export function WorkerPage() {
  return <WorkerView />;
}

export function WorkerView() {
  const cubit = useBloc(WorkerCubit);
  const t = useL10n();
  return (
    <PeopleListView
      cubit={cubit}
      title={t.Workers}
      addPath={AppPaths.addWorker}
      editPath={AppPaths.editWorker}
      nameGap=" "
      deleteTitle={`${t.Delete} worker?`}
      refetchAfter={REFETCH_AFTER}
      testID="worker-table"
    />
  );
}
