export { ConstructionPage } from './construction_page';
