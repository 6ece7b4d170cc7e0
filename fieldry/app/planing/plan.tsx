import { PlansPage } from '../../src/planing';

export default PlansPage;
