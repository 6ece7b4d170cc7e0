import { Text } from 'react-native';

// Temporary until the screen is built on the kit.
export function LoginPage() {
  return <Text>LoginPage</Text>;
}
