/*
 * Runs the shared people list cases on AdminPage with an AdminCubit, handing them the titles,
 * paths, repository call names and timing to expect.
 */
import { Admin, AdminRequestFailure } from '@fieldry/fd_repository';
import { describePeopleList } from '../testing/people_list_cases';
import { AdminCubit } from '../shared/state/admin_cubit';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { AdminPage } from './admin_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('AdminPage', () => {
  // The texts, paths and delay repeat what AdminView passes to PeopleListView, so a change there
  // needs the same change here; 1.51 is its REFETCH_AFTER.
  describePeopleList(
    { Screen, flush },
    {
      Page: AdminPage,
      Cubit: AdminCubit,
      make: (repository) => new AdminCubit(repository),
      person: (fields) => new Admin(fields),
      list: 'allAdmin',
      remove: 'deleteAdmin',
      requestFailure: AdminRequestFailure,
      // Not localized.
      title: 'Admins',
      nameGap: '  ',
      deleteTitle: 'Löschen Administrator?',
      failedNameHeader: 'Name ↑',
      addPath: '/admin/add',
      editPath: '/admin/edit/',
      refetchAfter: 1.51,
      table: 'admin-table',
    },
  );
});
