/*
 * Makes the drawer picture pressable, passes presses to the caller's handler and leaves placement
 * to the caller's style.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { DrawerPicture } from './pictures';

/** The tab pages' button that opens the main frame's drawer. */
export function DrawerButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // The pressed style comes last, so its opacity wins over one in `style` while the button is
  // held.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Open navigation"
      hitSlop={8}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <DrawerPicture />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.5 },
});
