import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/shared/app_router';
import { lazyPage } from '../../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const EditWorkerPage = lazyPage(() => import('../../../src/edit_worker').then((m) => m.EditWorkerPage));

export default function Screen() {
  const { workerId } = useLocalSearchParams<{ workerId?: string | string[] }>();
  return <EditWorkerPage workerId={paramText(workerId)} />;
}
