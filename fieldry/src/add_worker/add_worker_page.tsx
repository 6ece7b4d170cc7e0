/*
 * Shows the form for creating a worker and turns its input into events of an `AddWorkerBloc`. The
 * page makes that bloc from the repository and the shared region list, then fetches the regions.
 * The view passes keystrokes, the region choice and the submit press to the bloc, and hands a
 * created worker to the app's `WorkerCubit`.
 */
import { useEffect, useMemo } from 'react';
import { BlocProvider, useBloc, useBlocState, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { ReactionStep } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { useL10n } from '../l10n';
import { CreatePersonView, type CreatePersonInputs } from '../shared/people/create_person_view';
import { RoleLevel } from '../shared/role_level';
import { RegionCubit } from '../shared/state/region_cubit';
import { WorkerCubit } from '../shared/state/worker_cubit';
import {
  AddWorkerBloc,
  AddWorkerEmailChanged,
  AddWorkerFirstNameChanged,
  AddWorkerLastNameChanged,
  AddWorkerPasswordChanged,
  AddWorkerRegionChanged,
  AddWorkerSubmitted,
} from './add_worker_bloc';

/** The add worker form at "/worker/add". */
export function AddWorkerPage() {
  const repository = useRepository(FdRepository);
  const regions = useBloc(RegionCubit);
  // After the form follows the regions, so it gets this fetch's result.
  useEffect(() => void regions.getAllRegions(), [regions]);
  // `AddWorkerView` looks the form up while it renders, and the effect above runs after that
  // render, so the form is there before the fetch starts.
  return (
    <BlocProvider type={AddWorkerBloc} create={() => new AddWorkerBloc(repository, regions)}>
      <AddWorkerView />
    </BlocProvider>
  );
}

export function AddWorkerView() {
  const bloc = useBloc(AddWorkerBloc);
  const workers = useBloc(WorkerCubit);
  const level = useBlocState(useBloc(AppBloc)).roleLevel;
  const t = useL10n();
  // Memoized on the bloc, so renders caused by a role change or other state pass the same
  // callbacks to the form.
  const inputs = useMemo<CreatePersonInputs>(
    () => ({
      firstName: (text) => bloc.add(new AddWorkerFirstNameChanged(text)),
      lastName: (text) => bloc.add(new AddWorkerLastNameChanged(text)),
      email: (text) => bloc.add(new AddWorkerEmailChanged(text)),
      password: (text) => bloc.add(new AddWorkerPasswordChanged(text)),
      region: (id) => bloc.add(new AddWorkerRegionChanged(id)),
      submit: () => bloc.add(new AddWorkerSubmitted()),
    }),
    [bloc],
  );
  // Below `superAdmin` the region field is not shown. The add administrator form differs: it shows
  // the field whatever the role and appends at once.
  return (
    <CreatePersonView
      bloc={bloc}
      title={t['Add Worker']}
      showRegion={level === RoleLevel.superAdmin}
      inputs={inputs}
      append={(worker) => workers.updateWorker(worker)}
      appendAtOnce={false}
      messageAfter={ReactionStep.afterDialog}
    />
  );
}
