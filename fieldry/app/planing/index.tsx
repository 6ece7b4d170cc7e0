import { PlaningPage } from '../../src/planing/planing_page';

export default PlaningPage;
