import { ConstructionPage } from '../src/construction';

export default ConstructionPage;
