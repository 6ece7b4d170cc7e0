import { useLocalSearchParams } from 'expo-router';
import { createPinType, paramText } from '../../../src/app/app_router';
import { CreatePinPage } from '../../../src/pin';

export default function Screen() {
  const { routeId, type } = useLocalSearchParams<{ routeId?: string | string[]; type?: string | string[] }>();
  return <CreatePinPage routeId={paramText(routeId)} type={createPinType(type)} />;
}
