import { SafeAreaView } from 'react-native-safe-area-context';
import { RouteView } from './route_view';

/** The route list at "/route"; its state holder is the app-wide `RouteCubit`. */
export function RoutePage() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <RouteView />
    </SafeAreaView>
  );
}
