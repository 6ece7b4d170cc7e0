/*
 * Draws one pressable row with an icon and a title; it keeps no state and leaves the tap to its
 * caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { FdTextStyle, Icon } from '@fieldry/fd_ui';

/**
 * The title arrives already translated and doubles as the accessibility label.
 */
export interface SettingTileProps {
  title: string;
  icon: number;
  red?: boolean;
  onTap: () => void;
}

/** One row of the settings list. */
export function SettingTile({ title, icon, red = false, onTap }: SettingTileProps) {
  // Left undefined for a normal row so that icon and title can fall back to different colours,
  // green and dark grey; a red row uses one colour for both.
  const color = red ? '#FF0000' : undefined;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon icon={icon} size={27} color={color ?? '#00AB54'} />
      <Text style={[styles.title, { color: color ?? '#343747' }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The icon and padding need 27 + 2 × 10 = 47, so minHeight sets the usual 56. flexShrink lets a
 * long title be cut off instead of pushing past the row's edge.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
    marginBottom: 15,
  },
  pressed: { backgroundColor: '#F2F2F2' },
  title: { ...FdTextStyle.derive({ size: 20, weight: 600 }), marginLeft: 24, flexShrink: 1 },
});
