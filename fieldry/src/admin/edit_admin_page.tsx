/*
 * Shows the form for editing one administrator. The page creates a cubit for the given id, starts
 * fetching the details and refreshes the regions; the view below it reads that cubit, fills in the
 * shared person form and reloads the administrator list after a save.
 */
import { useEffect } from 'react';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { useL10n } from '../l10n';
import { EditPersonView } from '../shared/people/edit_person_view';
import { AdminCubit } from '../shared/state/admin_cubit';
import { RegionCubit } from '../shared/state/region_cubit';
import { EditAdminCubit } from './edit_admin_cubit';

export interface EditAdminPageProps {
  adminId: string;
}

/** The edit administrator form at "/admin/edit/:adminId". */
export function EditAdminPage({ adminId }: EditAdminPageProps) {
  const repository = useRepository(FdRepository);
  const regions = useBloc(RegionCubit);
  const create = () => {
    const cubit = new EditAdminCubit(repository, regions);
    void cubit.getAdminDetails(adminId);
    // A retry reads the id back from the state, so it has to be stored there even if this first
    // fetch fails.
    cubit.onAdminIdChanged(adminId);
    return cubit;
  };
  // After the form follows the regions, so it gets this fetch's result.
  useEffect(() => void regions.getAllRegions(), [regions]);
  return (
    <BlocProvider type={EditAdminCubit} create={create}>
      <EditAdminView />
    </BlocProvider>
  );
}

export function EditAdminView() {
  const cubit = useBloc(EditAdminCubit);
  // The provider for this cubit sits above the page, while `EditAdminCubit` comes from the page
  // itself.
  const admins = useBloc(AdminCubit);
  const t = useL10n();
  return (
    <EditPersonView
      cubit={cubit}
      title={t['Edit Admin']}
      largeTitle
      hints={{ firstName: t['First Name'], lastName: t['Last Name'], email: t.email, password: t.Password }}
      submitLabel={t.Submit}
      showRegion
      regionBeforePassword
      onRetry={() => void cubit.getAdminDetails(cubit.state.adminId)}
      onSaved={() => void admins.fetchList()}
    />
  );
}
