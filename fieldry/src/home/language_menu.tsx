import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Icon, MenuPopup, useMenuAnchor, FdColors } from '@fieldry/fd_ui';
import { defaultLocale, isSupportedLocale, type SupportedLocale } from '../l10n';
import { Flag } from '../shared/pictures';

/** The menu's entries, in order, with their spoken names. */
export const LANGUAGE_ENTRIES: ReadonlyArray<{ code: SupportedLocale; label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
  { code: 'fr', label: 'Français' },
  { code: 'it', label: 'Italiano' },
];

/** The flag the button shows for the active language: German for any other code. */
export function flagFor(locale: string): SupportedLocale {
  return isSupportedLocale(locale) ? locale : defaultLocale;
}

export interface LanguageMenuProps {
  locale: string;
  onSelected: (code: SupportedLocale) => void;
}

const MENU_WIDTH = 96;

/** The active language's flag and a down arrow; opens a menu of the four flags. */
export function LanguageMenu({ locale, onSelected }: LanguageMenuProps) {
  const { ref: button, anchor, measure } = useMenuAnchor();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // Below the button, right-aligned with it; at the page's top right until it is measured.
  const top = anchor ? anchor.y + anchor.height + 4 : 64;
  const right = anchor ? anchor.x + anchor.width : window.width - 20;

  const show = () => {
    setOpen(true);
    measure();
  };

  const choose = (code: SupportedLocale) => {
    // The menu closes itself before the entry's action runs.
    setOpen(false);
    onSelected(code);
  };

  return (
    <>
      <Pressable
        ref={button}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel="Change language"
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="language-menu"
      >
        <Flag code={flagFor(locale)} />
        <Icon icon="angleDown" size={20} color={FdColors.text} />
      </Pressable>
      <MenuPopup
        visible={open}
        onClose={() => setOpen(false)}
        closeLabel="Close menu"
        style={[styles.menu, { top, left: Math.max(8, right - MENU_WIDTH) }]}
      >
        {LANGUAGE_ENTRIES.map((entry) => (
          <Pressable
            key={entry.code}
            onPress={() => choose(entry.code)}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <Flag code={entry.code} />
          </Pressable>
        ))}
      </MenuPopup>
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingLeft: 6 },
  pressed: { opacity: 0.6 },
  menu: { width: MENU_WIDTH, paddingVertical: 8 },
  entry: { height: 50, alignItems: 'center', justifyContent: 'center' },
  entryPressed: { backgroundColor: FdColors.menuPressed },
});
