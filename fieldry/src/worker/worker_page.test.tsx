/*
 * Runs the shared people list cases against the worker page, supplying its cubit, model, failure
 * type, texts and paths.
 */
import { Worker, WorkerRequestFailure } from '@fieldry/fd_repository';
import { describePeopleList } from '../testing/people_list_cases';
import { WorkerCubit } from '../shared/state/worker_cubit';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { WorkerPage } from './worker_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('WorkerPage', () => {
  // `refetchAfter` repeats the page's delay of 2 milliseconds and `table` its `testID`, so a
  // change to either there has to be made here too.
  describePeopleList(
    { Screen, flush },
    {
      Page: WorkerPage,
      Cubit: WorkerCubit,
      make: (repository) => new WorkerCubit(repository),
      person: (fields) => new Worker(fields),
      list: 'allWorker',
      remove: 'deleteWorker',
      requestFailure: WorkerRequestFailure,
      title: 'Mitarbeiter',
      nameGap: ' ',
      deleteTitle: 'Löschen worker?',
      failedNameHeader: 'Name ',
      addPath: '/worker/add',
      editPath: '/worker/edit/',
      refetchAfter: 2,
      table: 'worker-table',
    },
  );
});
