import { useBloc } from '@fieldry/bloc';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HomeBloc } from '../home/home_bloc';
import { RegionView } from './region_view';

/** The main frame's state holder when the page is one of its tabs; none on the page's own path. */
function useFrame(): HomeBloc | undefined {
  try {
    return useBloc(HomeBloc);
  } catch {
    return undefined;
  }
}

/**
 * The region list: the second tab of the main frame for super administrators,
 * and the page at "/region". In the frame its drawer button opens the frame's
 * drawer; on its own path there is no drawer, so it offers a back arrow.
 */
export function RegionPage() {
  const frame = useFrame();
  if (frame) {
    return <RegionView onOpenDrawer={() => frame.state.scaffoldKey?.openDrawer()} />;
  }
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <RegionView />
    </SafeAreaView>
  );
}
