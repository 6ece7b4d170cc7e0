/*
 * Renders a field that opens a menu of people with a search box, tick entries and an "OK" button.
 * Three layers of state keep it consistent: the confirmed choice shown in the field, the marks
 * being edited while the menu is open, and the search text, which is applied to the list only
 * after a pause. Opening copies the choice into the marks and clears the search; "OK" copies the
 * marks back and reports them; closing in another way leaves the choice as it was. The menu is
 * placed from the field's measured position, below it or above it.
 */
import { useEffect, useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useBlocState } from '@fieldry/bloc';
import { FdColors, Icon, MenuPopup, fdText, useMenuAnchor, webKeys } from '@fieldry/fd_ui';
import { useL10n } from '../../l10n';
import type { UserModel } from './user_model';
import type { UsersCubit } from './users_cubit';

/** The pause after the last keystroke before the list is searched. */
export const SEARCH_PAUSE_MS = 1000;
/** The open menu is never higher than this. */
export const MENU_MAX_HEIGHT = 350;
/** Chips the closed field shows at most; "+N" stands for the others. */
export const MAX_CHIPS = 3;
/** Less room than this below the field, and the menu opens above it. */
const MENU_MIN_ROOM = 220;
/**
 * Pixels between the field and the menu; the room below is reduced by twice this, so the menu also
 * keeps clear of the window's lower edge.
 */
const MENU_GAP = 4;

/** One person's name. */
export function UserCard({ text }: { text: string }) {
  return <Text style={styles.cardText}>{text}</Text>;
}

/**
 * The component owns the choice: it starts empty and there is no prop to set it, so a parent
 * learns of it only through `onChanged`.
 */
export interface UsersDropDownProps {
  /** The entries offered, in their order. */
  users: readonly UserModel[];
  /**
   * Watched for state changes only; the entries offered come from `users`.
   */
  cubit: UsersCubit;
  label: string;
  /** Called with every chosen entry each time "OK" sets the choice. */
  onChanged: (chosen: UserModel[]) => void;
  /**
   * Also the stem for the inner ids: the menu, the search box and the count add "-menu", "-search"
   * and "-count" to it.
   */
  testID?: string;
}

/**
 * Compares with `equals`, which for these entries means by id, so a new object for the same person
 * still counts as present.
 */
const has = (list: readonly UserModel[], entry: UserModel) => list.some((e) => e.equals(entry));

/** A searchable multiple-choice field: the menu opens under it; only "OK" changes the choice. */
export function UsersDropDown({
  users,
  cubit,
  label,
  onChanged,
  testID = 'users-drop-down',
}: UsersDropDownProps) {
  useBlocState(cubit);
  const t = useL10n();
  const window = useWindowDimensions();
  const { ref, anchor, measure } = useMenuAnchor();
  // The confirmed choice, in the order it was marked; only `confirm` sets it.
  const [chosen, setChosen] = useState<UserModel[]>([]);
  const [open, setOpen] = useState(false);
  // The field names the popup it opens.
  const menuId = `users-${useId().replace(/[^\w-]/g, '')}`;
  // The working copy that the tick boxes change; it becomes the choice on "OK" and is overwritten
  // at the next opening.
  const [marked, setMarked] = useState<UserModel[]>([]);
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');

  // Each change of the text clears the running timer and starts a new one, so the list is filtered
  // once typing has rested for the full pause. Typing back to the text already applied just
  // cancels the timer, and unmounting clears it too.
  useEffect(() => {
    if (typed === filter) return;
    const timer = setTimeout(() => setFilter(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed, filter]);

  // Starting from `chosen` is what discards marks left by a menu closed without "OK". Both search
  // values are reset together: with only `typed` cleared, the old filter would stay on the list
  // until the pause had run out.
  const openMenu = () => {
    setMarked(chosen);
    setTyped('');
    setFilter('');
    measure();
    setOpen(true);
  };

  // Adds the entry at the end or takes it out, so the marks keep the order of pressing: a1, w1, w2
  // and then w2 again gives a1, w1. Works on the current marks rather than on the visible list, so
  // entries hidden by the search keep theirs.
  const toggle = (entry: UserModel) =>
    setMarked((current) =>
      has(current, entry) ? current.filter((e) => !e.equals(entry)) : [...current, entry],
    );

  // The handler runs on every "OK", even when nothing changed, and gets an empty array when
  // nothing is marked. It receives the same array that is kept as the choice, so it must not
  // modify it.
  const confirm = () => {
    setOpen(false);
    setChosen(marked);
    onChanged(marked);
  };

  // An empty filter matches every name, so a freshly opened menu lists all entries; the order of
  // `users` is kept.
  const shown = users.filter((entry) => entry.farmerFilterByName(filter));

  // Used while the field has no measured position: a quarter of the way down the window, with
  // fixed side margins.
  let placement: object = { left: 20, right: 20, top: window.height / 4, maxHeight: MENU_MAX_HEIGHT };
  if (anchor) {
    // Opens downwards when there is enough room below, or at least as much as above. In a window
    // 800 high, a field 62 high at y 100 leaves 630 below, so the menu starts at 166 with the full
    // 350. At y 600 only 130 is left, less than 220 and less than the 600 above, so it opens
    // upwards with its bottom edge 204 from the window's. The height is capped by the room on the
    // chosen side.
    const below = window.height - (anchor.y + anchor.height) - MENU_GAP * 2;
    const downwards = below >= MENU_MIN_ROOM || below >= anchor.y;
    placement = {
      left: anchor.x,
      width: anchor.width,
      ...(downwards
        ? { top: anchor.y + anchor.height + MENU_GAP, maxHeight: Math.min(MENU_MAX_HEIGHT, below) }
        : { bottom: window.height - anchor.y + MENU_GAP, maxHeight: Math.min(MENU_MAX_HEIGHT, anchor.y) }),
    };
  }

  // The spoken value lists every chosen name, although the chips show only the first few.
  return (
    <View>
      <Pressable
        ref={ref}
        onPress={openMenu}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen.map((e) => e.name).join(', ') }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={menuId}
        style={styles.field}
      >
        <View style={styles.fieldContent}>
          <View style={styles.labelRow}>
            <Text style={[styles.floatingLabel, styles.labelText]} numberOfLines={1}>
              {label}
            </Text>
            {chosen.length > 0 && (
              <Text style={styles.count} testID={`${testID}-count`}>
                {t['{n} chosen'].replace('{n}', String(chosen.length))}
              </Text>
            )}
          </View>
          {chosen.length === 0 ? (
            <Text style={styles.placeholder}>{label}</Text>
          ) : (
            <ChosenChips chosen={chosen} />
          )}
        </View>
        <Icon icon="angleDown" size={25} color={FdColors.selectArrow} />
      </Pressable>
      <MenuPopup
        visible={open}
        onClose={() => setOpen(false)}
        style={placement}
        label={label}
        menuId={menuId}
        menuRole="group"
        testID={`${testID}-menu`}
      >
        <View style={styles.search}>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder={t.Search}
            placeholderTextColor={FdColors.hint}
            accessibilityLabel={t.Search}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchInput}
            testID={`${testID}-search`}
          />
        </View>
        <ScrollView style={styles.entries} keyboardShouldPersistTaps="handled">
          {shown.map((entry, index) => {
            // Looked up in the marks by id, so the tick survives filtering and a new `users`
            // array.
            const checked = has(marked, entry);
            // The index in the key keeps keys distinct when entries share an id, as records
            // without one do: their id is the empty string.
            return (
              <Pressable
                key={`${entry.id}#${index}`}
                onPress={() => toggle(entry)}
                {...webKeys({ ' ': () => toggle(entry) })}
                accessibilityRole="checkbox"
                accessibilityLabel={entry.name}
                accessibilityState={{ checked }}
                aria-checked={checked}
                style={({ pressed }) => [styles.entry, (pressed || checked) && styles.entryMarked]}
              >
                <View style={[styles.box, checked && styles.boxChecked]}>
                  {checked && <Text style={styles.tick}>✓</Text>}
                </View>
                <UserCard text={entry.name} />
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.actions}>
          <Pressable onPress={confirm} accessibilityRole="button" style={styles.ok} hitSlop={4}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </MenuPopup>
    </View>
  );
}

/** The first few chosen names, on one line, and how many more there are: the field stays small. */
function ChosenChips({ chosen }: { chosen: readonly UserModel[] }) {
  // Five chosen give 2, shown as "+2"; with three or fewer this is zero or negative and the extra
  // chip is left out.
  const rest = chosen.length - MAX_CHIPS;
  return (
    <View style={styles.chips}>
      {chosen.slice(0, MAX_CHIPS).map((entry, index) => (
        <View key={`${entry.id}#${index}`} style={styles.chip}>
          <Text style={styles.chipText} numberOfLines={1}>
            {entry.name}
          </Text>
        </View>
      ))}
      {rest > 0 && (
        <View style={[styles.chip, styles.moreChip]}>
          <Text style={styles.chipText}>{`+${rest}`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Some values depend on each other. The name chips may shrink to fit the single line, while
 * `moreChip` is applied after `chip` and turns shrinking off, so the "+N" stays readable beside
 * long names. In the menu the entry list may shrink, which lets it scroll within the menu's
 * maximum height and leaves room for the search box and the "OK" row.
 */
const styles = StyleSheet.create({
  cardText: fdText({ size: 16 }),
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 62,
    paddingLeft: 14,
    paddingRight: 10,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: FdColors.inputFill,
    backgroundColor: FdColors.inputFill,
  },
  fieldContent: { flex: 1, minWidth: 0, marginRight: 8 },
  floatingLabel: fdText({ size: 12, color: FdColors.mutedText }),
  placeholder: { ...fdText({ size: 14, color: FdColors.hint }), marginTop: 2 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelText: { flexShrink: 1 },
  count: { ...fdText({ size: 12, weight: 600, color: FdColors.primaryDark }), marginLeft: 'auto' },
  chips: { flexDirection: 'row', flexWrap: 'nowrap', gap: 4, marginTop: 4, overflow: 'hidden' },
  chipText: fdText({ size: 13 }),
  moreChip: { flexShrink: 0 },
  chip: {
    flexShrink: 1,
    minWidth: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: FdColors.white,
    borderWidth: 1,
    borderColor: FdColors.greenTintStrong,
  },
  search: { padding: 8, borderBottomWidth: 1, borderColor: FdColors.divider },
  searchInput: {
    ...fdText({ size: 15, color: FdColors.inputText }),
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: FdColors.inputFill,
    outlineWidth: 0,
  },
  entries: { flexShrink: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 46, paddingHorizontal: 12, gap: 10 },
  entryMarked: { backgroundColor: FdColors.greenPressed },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: FdColors.listOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: FdColors.primary, borderColor: FdColors.primary },
  tick: { color: FdColors.white, fontSize: 13, lineHeight: 16, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: 1,
    borderColor: FdColors.divider,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  ok: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  okText: fdText({ size: 16, weight: 600, color: FdColors.primary }),
});
