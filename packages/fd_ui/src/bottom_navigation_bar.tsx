/*
 * Draws the bottom tab bar from a list of items and reports presses by index. The bar holds no
 * selection of its own: the parent passes currentIndex and has to change it after onTap for
 * another tab to light up. That one comparison drives the icon colour, the label colour and the
 * selected state for screen readers.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FdColors } from './colors';
import { FitText } from './fit_text';
import { Icon, type FdIconName } from './icon';
import { fdText } from './text_style';

export interface AppBottomNavigationBarItem {
  /** Code point or icon name. */
  icon: number | FdIconName;
  label: string;
}

export interface AppBottomNavigationBarProps {
  items: readonly AppBottomNavigationBarItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** A tab icon in the selected or the plain colour. */
export function AppBottomIcon({ icon, selected }: { icon: number | FdIconName; selected: boolean }) {
  return <Icon icon={icon} size={27} color={selected ? FdColors.primary : FdColors.tabInactive} />;
}

/**
 * The white tab bar; the items share its width. A label too long for its item wraps
 * at its spaces and shrinks, so that every language fits a narrow phone.
 */
export function AppBottomNavigationBar({ items, currentIndex, onTap }: AppBottomNavigationBarProps) {
  // The context is null when no provider is above, and the bar then gets no bottom padding; the
  // useSafeAreaInsets hook would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        // An index outside the list, such as -1, leaves all tabs plain.
        const selected = index === currentIndex;
        return (
          <Pressable
            key={index}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            style={styles.item}
          >
            <AppBottomIcon icon={item.icon} selected={selected} />
            <View style={styles.space} />
            <FitText
              text={item.label}
              maxLines={2}
              minFontSize={8}
              style={styles.label}
              colorStyle={{ color: selected ? FdColors.primary : FdColors.text }}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * At full size a 27 icon, the 2 gap and two label lines of 15 add up to 59, which fits the item
 * height of 65. The bottom inset is padding of the bar and comes on top of that.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: FdColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: FdColors.divider,
  },
  item: {
    flex: 1,
    minWidth: 0,
    height: 65,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 1,
  },
  space: { height: 2 },
  label: { ...fdText({ size: 12 }), textAlign: 'center', lineHeight: 15 },
});
