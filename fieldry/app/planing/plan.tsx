import { PlansPage } from '../../src/planing/plans_page';

export default PlansPage;
