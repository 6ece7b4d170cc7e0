import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../src/shared/app_router';
import { lazyPage } from '../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const RegionDataPage = lazyPage(() => import('../../src/region_data').then((m) => m.RegionDataPage));

export default function Screen() {
  const { regionId } = useLocalSearchParams<{ regionId?: string | string[] }>();
  return <RegionDataPage regionId={paramText(regionId)} />;
}
