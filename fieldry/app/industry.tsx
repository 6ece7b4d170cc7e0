import { IndustryPage } from '../src/industry';

export default IndustryPage;
