/*
 * Runs the shared catalog screen cases against the industry page, with the router replaced by a
 * stub.
 */
import { Industry } from '@fieldry/fd_repository';
import { describeCatalogScreen } from '../testing/catalog_screen_cases';
import { Screen, flush, resetScreensAroundEach } from '../testing/screen';
import { IndustryPage } from './industry_page';

// Jest hoists this call above the imports, so the factory loads the stubs itself instead of using
// an imported name.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

describe('IndustryPage', () => {
  describeCatalogScreen(
    { Screen, flush },
    {
      Page: IndustryPage,
      title: 'Industrien',
      list: 'allIndustry',
      remove: 'deleteIndustry',
      table: 'industry-table',
      entry: (fields) => new Industry(fields),
    },
  );
});
