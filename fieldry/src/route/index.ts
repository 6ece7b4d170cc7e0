export { RoutePage } from './route_page';
