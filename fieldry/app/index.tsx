/*
 * Serves LandingPage at /, imported directly rather than through lazyPage.
 */
import { LandingPage } from '../src/landing';

export default LandingPage;
