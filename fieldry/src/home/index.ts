export { HomePage, type HomeTabPages } from './home_page';
