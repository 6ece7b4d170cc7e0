export { SplashPage, type SplashPages } from './splash_page';
