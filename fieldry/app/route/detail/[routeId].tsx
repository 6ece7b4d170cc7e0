import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/app/app_router';
import { RouteDetailPage } from '../../../src/route_detail';

export default function Screen() {
  const { routeId } = useLocalSearchParams<{ routeId?: string | string[] }>();
  return <RouteDetailPage routeId={paramText(routeId)} />;
}
