export { PlaningPage } from './planing_page';
export { PlansPage } from './plans_page';
