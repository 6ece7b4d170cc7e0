import { SafeAreaView } from 'react-native-safe-area-context';
import { WithAppWideRouteCubit } from './app_wide_fallback';
import { RouteView } from './route_view';

/** The route list at "/route"; its state holder is the app-wide `RouteCubit`. */
export function RoutePage() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <WithAppWideRouteCubit>
        <RouteView />
      </WithAppWideRouteCubit>
    </SafeAreaView>
  );
}
