/*
 * Runs the shared catalog cases against the store page, giving them its German title, its
 * `allStore` and `deleteStore` operations, its table id and `Construction` as the record type of
 * the entries.
 */
import { Construction } from '@fieldry/fd_repository';
import { describeCatalogScreen } from '../testing/catalog_screen_cases';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { StorePage } from './store_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('StorePage', () => {
  describeCatalogScreen(
    { Screen, flush },
    {
      Page: StorePage,
      title: 'Dienstleistungen',
      list: 'allStore',
      remove: 'deleteStore',
      table: 'store-table',
      entry: (fields) => new Construction(fields),
    },
  );
});
