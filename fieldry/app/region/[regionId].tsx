import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../src/app/app_router';
import { RegionDataPage } from '../../src/region_data';

export default function Screen() {
  const { regionId } = useLocalSearchParams<{ regionId?: string | string[] }>();
  return <RegionDataPage regionId={paramText(regionId)} />;
}
