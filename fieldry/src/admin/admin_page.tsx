import { useBloc } from '@fieldry/bloc';
import { AppPaths } from '../shared/app_router';
import { useL10n } from '../l10n';
import { PeopleListView } from '../shared/people/people_list';
import { AdminCubit } from '../shared/state/admin_cubit';

/** 1510 microseconds: from a successful deletion to the new fetch. */
const REFETCH_AFTER = 1.51;

/** The administrator list at "/admin", over the app-wide `AdminCubit`. */
export function AdminPage() {
  return <AdminView />;
}

export function AdminView() {
  const cubit = useBloc(AdminCubit);
  const t = useL10n();
  return (
    <PeopleListView
      cubit={cubit}
      title="Admins"
      addPath={AppPaths.addAdmin}
      editPath={AppPaths.editAdmin}
      nameGap="  "
      nameArrowOnFailure
      deleteTitle={`${t.Delete} ${t.Admin}?`}
      refetchAfter={REFETCH_AFTER}
      testID="admin-table"
    />
  );
}
