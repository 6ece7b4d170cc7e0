import { LandingPage } from '../src/landing/landing_page';

export default LandingPage;
