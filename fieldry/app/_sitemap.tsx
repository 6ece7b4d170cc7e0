// expo-router would otherwise serve its own list of every route here; the map has no such path.
import { UnknownPage } from '../src/unknown';

export default UnknownPage;
