export { RouteDetailPage, type RouteDetailPageProps } from './route_detail_page';
