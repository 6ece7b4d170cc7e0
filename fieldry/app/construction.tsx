import { ConstructionPage } from '../src/construction/construction_page';

export default ConstructionPage;
