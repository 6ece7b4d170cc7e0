import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/shared/app_router';
import { lazyPage } from '../../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const RouteDetailPage = lazyPage(() => import('../../../src/route_detail').then((m) => m.RouteDetailPage));

export default function Screen() {
  const { routeId } = useLocalSearchParams<{ routeId?: string | string[] }>();
  return <RouteDetailPage routeId={paramText(routeId)} />;
}
