import { SafeAreaView } from 'react-native-safe-area-context';
import { useMainFrame } from '../shared/main_frame';
import { RegionView } from './region_view';
import { FdColors } from '@fieldry/fd_ui/basics';

/**
 * The region list: the second tab of the main frame for super administrators,
 * and the page at "/region". In the frame its drawer button opens the frame's
 * drawer; on its own path there is no drawer, so it offers a back arrow.
 */
export function RegionPage() {
  const frame = useMainFrame();
  if (frame) {
    return <RegionView onOpenDrawer={() => frame.openDrawer()} />;
  }
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: FdColors.white }}>
      <RegionView />
    </SafeAreaView>
  );
}
