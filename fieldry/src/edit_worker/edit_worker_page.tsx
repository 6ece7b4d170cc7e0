/*
 * Creates the form's cubit for the given worker id, starts loading that worker's details and hands
 * the cubit to a person form shared with other code. The region list is requested from an effect
 * of the page whatever the role level; the level only decides whether the region field is shown.
 * After a save the worker list is fetched again, so both the region and the worker cubit must be
 * provided above this page.
 */
import { useEffect } from 'react';
import { BlocProvider, useBloc, useBlocState, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { AppBloc } from '../app/app_bloc';
import { EditPersonView } from '../shared/people/edit_person_view';
import { RoleLevel } from '../shared/role_level';
import { RegionCubit } from '../shared/state/region_cubit';
import { WorkerCubit } from '../shared/state/worker_cubit';
import { EditWorkerCubit } from './edit_worker_cubit';

// This screen's texts are the same in every language.
const HINTS = { firstName: 'First Name', lastName: 'Last Name', email: 'Email', password: 'Password' };

export interface EditWorkerPageProps {
  workerId: string;
}

/** The edit worker form at "/worker/edit/:workerId". */
export function EditWorkerPage({ workerId }: EditWorkerPageProps) {
  const repository = useRepository(FdRepository);
  const regions = useBloc(RegionCubit);
  // The fetch is started without being awaited, so the id is stored in the cubit before any
  // response can arrive. The retry depends on that stored id.
  const create = () => {
    const cubit = new EditWorkerCubit(repository, regions);
    void cubit.getWorkerDetails(workerId);
    cubit.onWorkerIdChanged(workerId);
    return cubit;
  };
  // After the form follows the regions, so it gets this fetch's result.
  useEffect(() => void regions.getAllRegions(), [regions]);
  return (
    <BlocProvider type={EditWorkerCubit} create={create}>
      <EditWorkerView />
    </BlocProvider>
  );
}

/**
 * Works on the cubit provided by the page. The retry reads the id from the cubit's state at the
 * moment of the press, not from a prop.
 */
export function EditWorkerView() {
  const cubit = useBloc(EditWorkerCubit);
  const level = useBlocState(useBloc(AppBloc)).roleLevel;
  const workers = useBloc(WorkerCubit);
  return (
    <EditPersonView
      cubit={cubit}
      title="Edit Worker"
      hints={HINTS}
      submitLabel="Submit"
      showRegion={level === RoleLevel.superAdmin}
      onRetry={() => void cubit.getWorkerDetails(cubit.state.workerId)}
      onSaved={() => void workers.fetchList()}
    />
  );
}
