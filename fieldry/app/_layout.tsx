import { Stack } from 'expo-router';
import { Root } from '../src/main';

export default function RootLayout() {
  return (
    <Root>
      <Stack screenOptions={{ headerShown: false }} />
    </Root>
  );
}
