/*
 * Draws a form field showing the picked entry's label and, when pressed, a popup menu of the
 * entries. The choice is held in local state, seeded from `value` and copied from it again when
 * that prop changes; picking an entry updates this state first and then tells the caller.
 * Validation runs on the local state. The popup is placed from the field's measured position, with
 * a fallback placement while there is no measurement.
 */
import { useEffect, useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FdColors } from './colors';
import { FieldError, fieldStyles } from './field';
import { useFieldValidation, type Validator } from './form';
import { Icon } from './icon';
import { MenuPopup, useMenuAnchor } from './menu_popup';
import { fdText } from './text_style';

export interface SelectBoxItem<T> {
  value: T;
  label: string;
}

export interface SelectBoxProps<T> {
  /** The menu entries. */
  items: readonly SelectBoxItem<T>[];
  /** The selected entry's value, or nothing. */
  value?: T | null;
  /** Called with the chosen value. Without it the field cannot be changed. */
  onChanged?: (value: T) => void;
  /** Checked when the form is validated, then on every change. */
  validator?: Validator<T | null>;
  /** The field's spoken label. */
  label?: string;
  testID?: string;
}

/**
 * Serves both as the rows' minimum height and as the estimate that decides which way the menu
 * opens, so change it here for both. A label that wraps can make its row taller than this; the
 * list then scrolls within `maxHeight`.
 */
const ITEM_HEIGHT = 48;
const MENU_MARGIN = 8;

/** A drop-down field: shows the selected entry and opens a white menu as wide as itself. */
export function SelectBox<T>({ items, value, onChanged, validator, label, testID }: SelectBoxProps<T>) {
  // `??` turns a missing value into null but keeps 0, false and '' as real choices.
  const [selected, setSelected] = useState<T | null>(value ?? null);
  const [open, setOpen] = useState(false);
  // A combobox names the list it opens.
  const menuId = `select-${useId().replace(/[^\w-]/g, '')}`;
  const { ref: field, anchor, measure } = useMenuAnchor();
  const window = useWindowDimensions();
  const { error } = useFieldValidation(selected, validator, 'onSubmit');

  // The screen's value wins whenever it changes.
  useEffect(() => {
    setSelected(value ?? null);
  }, [value]);

  // Compared with `===`, so object values must be the same references as in `items`. Without a
  // match the field shows empty text.
  const current = items.find((item) => item.value === selected);
  const disabled = onChanged === undefined;

  const openMenu = () => {
    setOpen(true);
    measure();
  };
  const choose = (item: SelectBoxItem<T>) => {
    setOpen(false);
    setSelected(item.value);
    onChanged?.(item.value);
  };

  // Below the field when the menu fits there, otherwise above it.
  const menuHeight = items.length * ITEM_HEIGHT;
  // Stands in while `anchor` is empty: in a window 900 high the menu starts at 300 and grows to at
  // most 450.
  let menuStyle: object = { left: 20, right: 20, top: window.height / 3, maxHeight: window.height / 2 };
  if (anchor) {
    const below = window.height - (anchor.y + anchor.height) - MENU_MARGIN;
    const above = anchor.y - MENU_MARGIN;
    // In a window 800 high, a field at y 600 with height 50 leaves 142 below and 592 above. Two
    // entries need 96 and open downwards; three need 144 and open upwards, with `bottom` at 200 so
    // the menu ends at the field's top edge. When neither side fits, the larger one wins and the
    // list scrolls.
    const downwards = menuHeight <= below || below >= above;
    menuStyle = {
      left: anchor.x,
      width: anchor.width,
      ...(downwards
        ? { top: anchor.y + anchor.height, maxHeight: below }
        : { bottom: window.height - anchor.y, maxHeight: above }),
    };
  }

  return (
    <View>
      <Pressable
        ref={field}
        testID={testID}
        onPress={openMenu}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        accessibilityState={{ disabled, expanded: open }}
        aria-expanded={open}
        aria-controls={menuId}
        style={[fieldStyles.box, styles.field, error !== null && fieldStyles.boxError]}
      >
        <Text style={[styles.itemText, styles.fieldText]} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
        <Icon icon="angleDown" size={25} color={FdColors.selectArrow} />
      </Pressable>
      <FieldError error={error} testID={testID && `${testID}-error`} />
      <MenuPopup
        visible={open}
        onClose={() => setOpen(false)}
        style={menuStyle}
        label={label}
        menuId={menuId}
        testID={testID && `${testID}-menu`}
      >
        <ScrollView bounces={false}>
          {items.map((item, index) => (
            <Pressable
              key={index}
              onPress={() => choose(item)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: item.value === selected }}
              style={({ pressed }) => [
                styles.item,
                (pressed || item.value === selected) && styles.itemSelected,
              ]}
            >
              <Text style={styles.itemText}>{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </MenuPopup>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 15,
    paddingBottom: 15,
  },
  fieldText: { flex: 1, minWidth: 0 },
  itemText: { ...fdText({ size: 14, color: FdColors.black }), lineHeight: 21 },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  itemSelected: { backgroundColor: '#F0F0F0' },
});
