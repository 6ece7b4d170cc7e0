/*
 * Runs the shared catalog screen cases against ConstructionPage, telling them its title,
 * repository operations and table id.
 */
import { Construction } from '@fieldry/fd_repository';
import { describeCatalogScreen } from '../testing/catalog_screen_cases';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { ConstructionPage } from './construction_page';

jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('ConstructionPage', () => {
  describeCatalogScreen(
    { Screen, flush },
    {
      Page: ConstructionPage,
      title: 'Bau & Gewerbe',
      list: 'allConstruction',
      remove: 'deleteConstruction',
      table: 'construction-table',
      // Builds a real Construction from whatever fields a shared case supplies, so the cases need
      // not know the class.
      entry: (fields) => new Construction(fields),
    },
  );
});
