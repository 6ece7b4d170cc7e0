/*
 * Puts CreateBloc through the same form cases as AddWorkerBloc, with `addAdmin` as the repository
 * call and Admin as the record. Inputs go in as events through `bloc.add`, and the person is read
 * back from the bloc's state.
 */
import { Admin, AdminFailure, AdminRequestFailure } from '@fieldry/fd_repository';
import { describeCreatePersonForm } from '../testing/person_form_cases';
import {
  CreateBloc,
  CreateEmailChanged,
  CreateFirstNameChanged,
  CreateLastNameChanged,
  CreatePasswordChanged,
  CreateRegionChanged,
  CreateSubmitted,
} from './create_bloc';

describe('CreateBloc', () => {
  describeCreatePersonForm<CreateBloc>({
    make: (repository, regions) => new CreateBloc(repository, regions),
    failure: AdminFailure,
    requestFailure: AdminRequestFailure,
    create: 'addAdmin',
    record: Admin,
    person: (bloc) => bloc.state.admin,
    email: (bloc, text) => bloc.add(new CreateEmailChanged(text)),
    firstName: (bloc, text) => bloc.add(new CreateFirstNameChanged(text)),
    lastName: (bloc, text) => bloc.add(new CreateLastNameChanged(text)),
    password: (bloc, text) => bloc.add(new CreatePasswordChanged(text)),
    // Takes the region's id, such as 'g1' in the page tests, not its displayed name.
    region: (bloc, id) => bloc.add(new CreateRegionChanged(id)),
    submit: (bloc) => bloc.add(new CreateSubmitted()),
  });
});
