export { RouteDetailPage } from './route_detail_page';
