/*
 * Frames the detail view for one route and hands the route id straight through. The gesture root
 * has to stay outermost, because the draggable pin cards below it rely on
 * react-native-gesture-handler.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';
import { RouteDetailView } from './route_detail_view';
import { FdColors } from '@fieldry/fd_ui/basics';

export interface RouteDetailPageProps {
  routeId: string;
}

/** One route at "/route/detail/:routeId"; its state holder is the app-wide `RouteDetailCubit`. */
export function RouteDetailPage({ routeId }: RouteDetailPageProps) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
        <RouteDetailView routeId={routeId} />
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}
