import { useLocalSearchParams } from 'expo-router';
import { paramText } from '../../../src/app/app_router';
import { EditWorkerPage } from '../../../src/edit_worker';

export default function Screen() {
  const { workerId } = useLocalSearchParams<{ workerId?: string | string[] }>();
  return <EditWorkerPage workerId={paramText(workerId)} />;
}
