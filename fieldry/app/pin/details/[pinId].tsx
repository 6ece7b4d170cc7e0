import { useLocalSearchParams } from 'expo-router';
import { paramText, pinDetailsType } from '../../../src/app/app_router';
import { PinDetailsPage } from '../../../src/pin';

export default function Screen() {
  const { pinId, type } = useLocalSearchParams<{ pinId?: string | string[]; type?: string | string[] }>();
  return <PinDetailsPage pinId={paramText(pinId)} type={pinDetailsType(type)} />;
}
