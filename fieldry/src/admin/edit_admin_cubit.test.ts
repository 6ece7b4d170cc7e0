/*
 * Runs the shared edit-person form cases on EditAdminCubit. Unlike the create blocs, which take
 * events, the cubit is driven by calling its methods directly.
 */
import { AdminFailure, AdminRequestFailure } from '@fieldry/fd_repository';
import { describeEditPersonForm } from '../testing/person_form_cases';
import { EditAdminCubit } from './edit_admin_cubit';

describe('EditAdminCubit', () => {
  describeEditPersonForm<EditAdminCubit>({
    make: (repository, regions) => new EditAdminCubit(repository, regions),
    failure: AdminFailure,
    requestFailure: AdminRequestFailure,
    details: 'getAdminDetails',
    save: 'editAdmin',
    // Same order as in EditAdminPage: the fetch is started without waiting for it, and the id is
    // in the state before an awaited answer can be handled.
    open: (cubit, id) => {
      void cubit.getAdminDetails(id);
      cubit.onAdminIdChanged(id);
    },
    id: (cubit) => cubit.state.adminId,
    detailsStatus: (cubit) => cubit.state.adminDetailsStatus,
    email: (cubit, text) => cubit.onEmailChanged(text),
    firstName: (cubit, text) => cubit.onFirstNameChanged(text),
    lastName: (cubit, text) => cubit.onLastNameChanged(text),
    password: (cubit, text) => cubit.onPasswordChanged(text),
    region: (cubit, id) => cubit.onRegionChanged(id),
    submit: (cubit) => void cubit.onSubmitted(),
  });
});
