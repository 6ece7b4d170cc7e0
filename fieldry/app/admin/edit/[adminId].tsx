import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/shared/app_router';
import { lazyPage } from '../../../src/app/lazy_page';

// Fetched when first shown: not part of the sign-in page's code.
const EditAdminPage = lazyPage(() => import('../../../src/admin').then((m) => m.EditAdminPage));

export default function Screen() {
  const { adminId } = useLocalSearchParams<{ adminId?: string | string[] }>();
  return <EditAdminPage adminId={paramText(adminId)} />;
}
