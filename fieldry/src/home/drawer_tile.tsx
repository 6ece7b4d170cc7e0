/*
 * Draws a pressable row of an icon and a one-line title, in a plain or a highlighted look, and
 * reports a press through the callback it was given. It keeps no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { FdColors, Icon, fdText, useSizeX } from '@fieldry/fd_ui';

export interface DrawerTileProps {
  icon: number;
  title: string;
  onTap: () => void;
  highlighted?: boolean;
}

/** One entry of the side drawer. */
export function DrawerTile({ icon, title, onTap, highlighted = false }: DrawerTileProps) {
  // The gap between icon and title is a multiple of this unit, so it has to be set inline and
  // cannot live in the static styles.
  const { minBlockHorizontal } = useSizeX();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: 'rgba(0, 171, 84, 0.15)' }}
      style={({ pressed }) => [
        styles.tile,
        highlighted ? styles.highlighted : styles.plain,
        pressed && styles.pressed,
      ]}
    >
      <Icon icon={icon} size={24} color={FdColors.brandFill} />
      <Text
        style={[styles.title, { marginLeft: 5 * minBlockHorizontal }, highlighted && styles.highlightedTitle]}
        numberOfLines={1}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * A tile gets either the plain or the highlighted box, never both, so their paddings do not mix.
 * The pressed style comes last and adds only the opacity. The title may shrink, which keeps a long
 * one inside the row.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center' },
  plain: { padding: 15, backgroundColor: FdColors.white },
  highlighted: {
    paddingLeft: 30,
    paddingRight: 25,
    paddingVertical: 25,
    backgroundColor: FdColors.highlight,
  },
  pressed: { opacity: 0.6 },
  title: { ...fdText({ size: 16, color: FdColors.drawerText }), flexShrink: 1 },
  highlightedTitle: { color: FdColors.primary },
});
