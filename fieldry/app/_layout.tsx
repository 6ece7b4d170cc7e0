/*
 * Wraps the app's routes: AppStack renders inside Root.
 */
import { AppStack } from '../src/app/sign_in_guard';
import { Root } from '../src/main';

export default function RootLayout() {
  return (
    <Root>
      <AppStack />
    </Root>
  );
}
