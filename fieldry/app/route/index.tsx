import { RoutePage } from '../../src/route/route_page';

export default RoutePage;
