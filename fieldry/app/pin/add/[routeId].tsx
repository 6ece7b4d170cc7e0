import { useLocalSearchParams } from 'expo-router';
import { createPinType, paramText } from '../../../src/shared/app_router';
import { lazyPage } from '../../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const CreatePinPage = lazyPage(() => import('../../../src/pin').then((m) => m.CreatePinPage));

export default function Screen() {
  const { routeId, type } = useLocalSearchParams<{ routeId?: string | string[]; type?: string | string[] }>();
  return <CreatePinPage routeId={paramText(routeId)} type={createPinType(type)} />;
}
