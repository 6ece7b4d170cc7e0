import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FdColors } from './colors';
import { Icon } from './icon';
import { MenuPopup, useMenuAnchor, type MenuAnchor } from './menu_popup';
import { sizedStyle } from './style_cache';
import { fdText } from './text_style';

export interface RowMenuEntry {
  /**
   * Also the React key of the entry, so labels must be unique within one menu.
   */
  label: string;
  onSelected: () => void;
}

export interface RowMenuProps {
  entries: readonly RowMenuEntry[];
  /** Width of the table cell the button sits in. */
  width?: number;
  testID?: string;
}

const ITEM_HEIGHT = 48;
const MENU_WIDTH = 140;
const MARGIN = 8;
const CELL_HEIGHT = 50;
const BUTTON_SIZE = 44;

/**
 * The three-dots button of a table row and its popup menu. Choosing an entry
 * closes the menu first and then runs the entry's action.
 */
export function RowMenu({ entries, width = 50, testID }: RowMenuProps) {
  const [open, setOpen] = useState(false);
  const { ref: button, anchor, measure } = useMenuAnchor();
  // A table has a menu in every row: what only an opened menu needs (the window's size, its
  // layer) is made once it first opens.
  const [opened, setOpened] = useState(false);

  const openMenu = () => {
    setOpen(true);
    setOpened(true);
    measure();
  };
  const choose = (entry: RowMenuEntry) => {
    setOpen(false);
    entry.onSelected();
  };

  // The button alone, centred in its cell by its margins: one view less in every row.
  const margins = sizedStyle(`row-menu:${width}`, () => ({
    marginHorizontal: Math.max(0, (width - BUTTON_SIZE) / 2),
  }));
  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel="More actions"
        accessibilityState={{ expanded: open }}
        hitSlop={4}
        style={({ pressed }) => [styles.button, margins, pressed && styles.pressed]}
      >
        <Icon icon="ellipsisV" size={22} color={FdColors.text} />
      </Pressable>
      {opened && (
        <RowMenuPopup
          entries={entries}
          open={open}
          anchor={anchor}
          onClose={() => setOpen(false)}
          onChoose={choose}
        />
      )}
    </>
  );
}

interface RowMenuPopupProps {
  entries: readonly RowMenuEntry[];
  open: boolean;
  anchor: MenuAnchor | null;
  onClose: () => void;
  onChoose: (entry: RowMenuEntry) => void;
}

function RowMenuPopup({ entries, open, anchor, onClose, onChoose }: RowMenuPopupProps) {
  const window = useWindowDimensions();
  // Right-aligned with the button, below it when there is room, else above.
  const menuHeight = entries.length * ITEM_HEIGHT;
  let position: object = { right: MARGIN, top: window.height / 3 };
  if (anchor) {
    const right = Math.max(MARGIN, window.width - (anchor.x + anchor.width));
    const below = window.height - (anchor.y + anchor.height) - MARGIN;
    position =
      menuHeight <= below
        ? { right, top: anchor.y + anchor.height }
        : { right, bottom: Math.max(MARGIN, window.height - anchor.y) };
  }
  return (
    <MenuPopup visible={open} onClose={onClose} style={[styles.menu, position]}>
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          onPress={() => onChoose(entry)}
          accessibilityRole="menuitem"
          style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
        >
          <Text style={styles.itemText}>{entry.label}</Text>
        </Pressable>
      ))}
    </MenuPopup>
  );
}

/** The empty header cell above a column of row menus. */
export function RowMenuHeader({ width = 50 }: { width?: number }) {
  // Shares the cell style and default width with RowMenu to keep the column aligned; a row menu
  // given another width needs the same one here.
  return <View style={[styles.cell, { width }]} />;
}

const styles = StyleSheet.create({
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    marginVertical: (CELL_HEIGHT - BUTTON_SIZE) / 2,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  menu: { minWidth: MENU_WIDTH, paddingVertical: 8 },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: '#F0F0F0' },
  itemText: fdText({ size: 16, color: FdColors.black }),
});
