/*
 * Binds `/construction` to its page; expo-router renders a route file's default export.
 */
import { ConstructionPage } from '../src/pages';

export default ConstructionPage;
