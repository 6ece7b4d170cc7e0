import { IndustryPage } from '../src/industry/industry_page';

export default IndustryPage;
