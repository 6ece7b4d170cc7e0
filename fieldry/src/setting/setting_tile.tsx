/*
 * Draws one tappable settings row, an icon and a one-line title, and leaves the action to `onTap`.
 * The row keeps no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { FdTextStyle, Icon, FdColors } from '@fieldry/fd_ui';

export interface SettingTileProps {
  title: string;
  icon: number;
  red?: boolean;
  onTap: () => void;
}

/** One row of the settings list. */
export function SettingTile({ title, icon, red = false, onTap }: SettingTileProps) {
  // Left undefined for a normal row because icon and title then fall back to different colours,
  // the brand fill and the text colour; a red row uses one colour for both.
  const color = red ? FdColors.brightRed : undefined;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon icon={icon} size={27} color={color ?? FdColors.brandFill} />
      <Text style={[styles.title, { color: color ?? FdColors.text }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * `flexShrink` on the title lets a long label be cut to the row's width and not push past its
 * edge.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: FdColors.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
    marginBottom: 15,
  },
  pressed: { backgroundColor: FdColors.greyPressed },
  title: { ...FdTextStyle.derive({ size: 20, weight: 600 }), marginLeft: 24, flexShrink: 1 },
});
