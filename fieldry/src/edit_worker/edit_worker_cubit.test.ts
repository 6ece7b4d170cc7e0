/*
 * Runs the shared edit-person form cases against EditWorkerCubit. The object maps the cases'
 * neutral names to this cubit's handlers, state fields, failure types and repository operations.
 */
import { WorkerFailure, WorkerRequestFailure } from '@fieldry/fd_repository';
import { describeEditPersonForm } from '../testing/person_form_cases';
import { EditWorkerCubit } from './edit_worker_cubit';

describe('EditWorkerCubit', () => {
  describeEditPersonForm<EditWorkerCubit>({
    make: (repository, regions) => new EditWorkerCubit(repository, regions),
    failure: WorkerFailure,
    requestFailure: WorkerRequestFailure,
    details: 'getWorkerDetails',
    save: 'editWorker',
    // The load is started but not awaited, so the id is set while the details are still pending.
    open: (cubit, id) => {
      void cubit.getWorkerDetails(id);
      cubit.onWorkerIdChanged(id);
    },
    id: (cubit) => cubit.state.workerId,
    detailsStatus: (cubit) => cubit.state.workerDetailsStatus,
    email: (cubit, text) => cubit.onEmailChanged(text),
    firstName: (cubit, text) => cubit.onFirstNameChanged(text),
    lastName: (cubit, text) => cubit.onLastNameChanged(text),
    password: (cubit, text) => cubit.onPasswordChanged(text),
    region: (cubit, id) => cubit.onRegionChanged(id),
    // Drops the promise, so a case regains control before the save has finished.
    submit: (cubit) => void cubit.onSubmitted(),
  });
});
