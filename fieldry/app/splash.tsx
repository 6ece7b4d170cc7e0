import { SplashPage } from '../src/splash/splash_page';

export default SplashPage;
