import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/app/app_router';
import { EditAdminPage } from '../../../src/admin';

export default function Screen() {
  const { adminId } = useLocalSearchParams<{ adminId?: string | string[] }>();
  return <EditAdminPage adminId={paramText(adminId)} />;
}
