import { SafeAreaView } from 'react-native-safe-area-context';
import { RouteView } from './route_view';
import { FdColors } from '@fieldry/fd_ui/basics';

/** The route list at "/route"; its state holder is the app-wide `RouteCubit`. */
export function RoutePage() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
      <RouteView />
    </SafeAreaView>
  );
}
