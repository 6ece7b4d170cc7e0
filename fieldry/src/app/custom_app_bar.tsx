/*
 * Draws the row at the top of a page: the back arrow hands over to `AppRouter.backOrHome()`, and
 * "Add" calls back into the page that owns the bar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FdColors, Icon, fdText } from '@fieldry/fd_ui';
import { useL10n } from '../l10n';
import { AppRouter } from './app_router';

/**
 * `showAdd` alone decides whether the button is drawn; passing `onAdd` without it shows nothing.
 */
export interface CustomAppBarProps {
  title: string;
  /** Runs when "Add" is tapped. */
  onAdd?: () => void;
  /** Shows the "Add" button at the right end. */
  showAdd?: boolean;
  /**
   * Size of the title, 25 when not given. It is applied after `styles.title`, so it wins over a
   * size set there. The title stays on one line and is cut off when too long.
   */
  fontSize?: number;
}

/** The title bar of the app's pages: back arrow, centred title and an optional "Add". */
export function CustomAppBar({ title, onAdd, showAdd = false, fontSize = 25 }: CustomAppBarProps) {
  const t = useL10n();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => AppRouter.backOrHome()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon icon="arrowLeft" size={30} />
      </Pressable>
      <Text style={[styles.title, { fontSize }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {showAdd && (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          hitSlop={8}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>{t.add}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `flex: 1` gives the title the width the buttons leave, and it is centred within that space, not
 * across the whole row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  back: { padding: 4 },
  pressed: { opacity: 0.5 },
  title: { ...fdText({ weight: 900 }), flex: 1, textAlign: 'center' },
  add: { paddingHorizontal: 8, paddingVertical: 4 },
  addText: fdText({ size: 18, weight: 600, color: FdColors.primary }),
});
