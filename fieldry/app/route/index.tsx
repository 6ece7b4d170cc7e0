import { RoutePage } from '../../src/route';

export default RoutePage;
