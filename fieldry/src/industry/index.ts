export { IndustryPage } from './industry_page';
