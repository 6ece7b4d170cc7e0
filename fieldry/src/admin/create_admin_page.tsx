/*
 * Shows the form for creating an administrator and turns its input into events of a `CreateBloc`.
 * The page builds the bloc on the repository and the shared region list, then fetches the regions.
 * Once an administrator has been created, the view puts the record into the app-wide `AdminCubit`,
 * so the list page has it without a fetch of its own.
 */
import { useEffect, useMemo } from 'react';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import type { Delay } from '@fieldry/fd_ui';
import { useL10n } from '../l10n';
import { CreatePersonView, type CreatePersonInputs } from '../shared/people/create_person_view';
import { AdminCubit } from '../shared/state/admin_cubit';
import { RegionCubit } from '../shared/state/region_cubit';
import {
  CreateBloc,
  CreateEmailChanged,
  CreateFirstNameChanged,
  CreateLastNameChanged,
  CreatePasswordChanged,
  CreateRegionChanged,
  CreateSubmitted,
} from './create_bloc';

/** 40 microseconds: from the loading dialog closing to the message bar. */
const MESSAGE_AFTER: Delay = 0.04;

/** The add administrator form at "/admin/add". */
export function CreateAdminPage() {
  const repository = useRepository(FdRepository);
  const regions = useBloc(RegionCubit);
  // After the form follows the regions, so it gets this fetch's result.
  useEffect(() => void regions.getAllRegions(), [regions]);
  // The view's lookup of the bloc happens during rendering, ahead of the fetch effect above.
  return (
    <BlocProvider type={CreateBloc} create={() => new CreateBloc(repository, regions)}>
      <CreateAdminView />
    </BlocProvider>
  );
}

export function CreateAdminView() {
  const bloc = useBloc(CreateBloc);
  const admins = useBloc(AdminCubit);
  const t = useL10n();
  // Depends on the bloc alone, so the callbacks stay the same objects while the user types.
  const inputs = useMemo<CreatePersonInputs>(
    () => ({
      firstName: (text) => bloc.add(new CreateFirstNameChanged(text)),
      lastName: (text) => bloc.add(new CreateLastNameChanged(text)),
      email: (text) => bloc.add(new CreateEmailChanged(text)),
      password: (text) => bloc.add(new CreatePasswordChanged(text)),
      region: (id) => bloc.add(new CreateRegionChanged(id)),
      submit: () => bloc.add(new CreateSubmitted()),
    }),
    [bloc],
  );
  // The region field is shown without a role check, and the new administrator joins the list
  // before the message bar appears, not after it.
  return (
    <CreatePersonView
      bloc={bloc}
      title={t['Add Admin']}
      largeTitle
      showRegion
      inputs={inputs}
      append={(admin) => admins.updateAdmin(admin)}
      appendAtOnce
      messageAfter={MESSAGE_AFTER}
    />
  );
}
