/*
 * Runs the shared create-person form cases against AddWorkerBloc. The adapter turns each step of
 * the cases, such as typing a text or submitting, into the matching event, and names the
 * repository call and the failure types the cases work with.
 */
import { AddWorkerFailure, AddWorkerRequestFailure, Worker } from '@fieldry/fd_repository';
import { describeCreatePersonForm } from '../testing/person_form_cases';
import {
  AddWorkerBloc,
  AddWorkerEmailChanged,
  AddWorkerFirstNameChanged,
  AddWorkerLastNameChanged,
  AddWorkerPasswordChanged,
  AddWorkerRegionChanged,
  AddWorkerSubmitted,
} from './add_worker_bloc';

describe('AddWorkerBloc', () => {
  describeCreatePersonForm<AddWorkerBloc>({
    make: (repository, regions) => new AddWorkerBloc(repository, regions),
    failure: AddWorkerFailure,
    requestFailure: AddWorkerRequestFailure,
    create: 'addWorker',
    record: Worker,
    // The cases reach the person through this function because the state field differs between
    // blocs: `worker` here, `admin` in CreateBloc.
    person: (bloc) => bloc.state.worker,
    email: (bloc, text) => bloc.add(new AddWorkerEmailChanged(text)),
    firstName: (bloc, text) => bloc.add(new AddWorkerFirstNameChanged(text)),
    lastName: (bloc, text) => bloc.add(new AddWorkerLastNameChanged(text)),
    password: (bloc, text) => bloc.add(new AddWorkerPasswordChanged(text)),
    region: (bloc, id) => bloc.add(new AddWorkerRegionChanged(id)),
    submit: (bloc) => bloc.add(new AddWorkerSubmitted()),
  });
});
