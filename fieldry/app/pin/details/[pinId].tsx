import { useLocalSearchParams } from 'expo-router';
import { paramText, pinDetailsType } from '../../../src/shared/app_router';
import { lazyPage } from '../../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const PinDetailsPage = lazyPage(() => import('../../../src/pin').then((m) => m.PinDetailsPage));

export default function Screen() {
  const { pinId, type } = useLocalSearchParams<{ pinId?: string | string[]; type?: string | string[] }>();
  return <PinDetailsPage pinId={paramText(pinId)} type={pinDetailsType(type)} />;
}
