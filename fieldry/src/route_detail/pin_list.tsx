import { useCallback, useMemo, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type View as ViewType,
} from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { Pin } from '@fieldry/fd_repository';
import { FdColors, Icon, capitalizeFirst, fdText } from '@fieldry/fd_ui';
import { svgs } from '../../assets/svgs';
import { fillIn, type Catalog } from '../l10n';
import { ChangeMark } from '../shared/offline';
import { pinSubtitle } from './pin_entry';
import { SortableCards } from './sortable_cards';

/** How long a finger or the mouse button rests on a card before the card can be dragged. */
export const DRAG_DELAY_MS = 250;

/** Line Awesome's grip: shows that the card can be dragged. */
const GRIP = 0xf58e;

/**
 * The list's own drop report (the index the card ends at) in the screen's convention: a drop below
 * the old place counts the target before the card is taken out.
 */
export function moveOfDrop(fromIndex: number, toIndex: number): [number, number] | undefined {
  if (fromIndex === toIndex) return undefined;
  return [fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex];
}

/** The keyboard's and the screen reader's one-step moves, in the same convention. */
export function stepMove(index: number, step: -1 | 1, count: number): [number, number] | undefined {
  const to = index + step;
  if (to < 0 || to >= count) return undefined;
  return [index, step < 0 ? to : to + 1];
}

interface Entry {
  key: string;
  pin: Pin;
}

export interface PinListProps {
  pins: readonly Pin[];
  t: Catalog;
  onOpen: (pin: Pin) => void;
  /** Without it (a role the service refuses the removal) the cards have no delete button. */
  onDelete?: (pin: Pin) => void;
  /** A card was moved; indexes as `RouteDetailCubit.changePinPosition` takes them. */
  onMove: (oldIndex: number, newIndex: number) => void;
}

/** The route's pins as cards that can be dragged into a new order, or moved one step at a time. */
export function PinList({ pins, t, onOpen, onDelete, onMove }: PinListProps) {
  // A drop ends in a click on web; it must not open the card it dropped.
  const dragging = useRef(false);
  const cards = useRef(new Map<string, ViewType | null>());
  const pendingFocus = useRef<string | null>(null);

  const entries = useMemo<Entry[]>(() => {
    const seen = new Set<string>();
    return pins.map((pin, index) => {
      const id = pin.id ?? '';
      const key = id !== '' && !seen.has(id) ? id : `#${index}`;
      seen.add(id);
      return { key, pin };
    });
  }, [pins]);

  const move = useCallback(
    (index: number, step: -1 | 1) => {
      const change = stepMove(index, step, entries.length);
      if (!change) return;
      // Keyboard focus stays on the card that moved.
      pendingFocus.current = entries[index]!.key;
      onMove(...change);
    },
    [entries, onMove],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Entry; index: number }) => (
      <PinCard
        pin={item.pin}
        index={index}
        count={entries.length}
        t={t}
        cardRef={(view) => {
          cards.current.set(item.key, view);
          if (view && pendingFocus.current === item.key) {
            pendingFocus.current = null;
            requestAnimationFrame(() => view.focus?.());
          }
        }}
        onOpen={() => !dragging.current && onOpen(item.pin)}
        onDelete={onDelete && (() => !dragging.current && onDelete(item.pin))}
        onMove={(step) => move(index, step)}
      />
    ),
    [entries.length, t, onOpen, onDelete, move],
  );

  const onDrop = useCallback(
    (fromIndex: number, toIndex: number) => {
      setTimeout(() => (dragging.current = false), 0);
      const change = moveOfDrop(fromIndex, toIndex);
      if (change) onMove(...change);
    },
    [onMove],
  );

  return (
    // No list role: the cards are buttons, which a list may not hold directly.
    <View testID="pin-list">
      <SortableCards
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        rowGap={10}
        dragDelayMs={DRAG_DELAY_MS}
        onDragStart={() => (dragging.current = true)}
        onDrop={onDrop}
      />
    </View>
  );
}

interface PinCardProps {
  pin: Pin;
  index: number;
  count: number;
  t: Catalog;
  cardRef: (view: ViewType | null) => void;
  onOpen: () => void;
  onDelete?: () => void;
  onMove: (step: -1 | 1) => void;
}

function PinCard({ pin, index, count, t, cardRef, onOpen, onDelete, onMove }: PinCardProps) {
  const title = capitalizeFirst(pin.name ?? '');
  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: t['Move up'] }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: t['Move down'] }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp') onMove(-1);
    else if (event.nativeEvent.actionName === 'moveDown') onMove(1);
  };
  // Alt+↑ / Alt+↓ on the focused card in the browser.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; altKey: boolean; preventDefault(): void }) => {
            if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
            event.preventDefault();
            onMove(event.key === 'ArrowUp' ? -1 : 1);
          },
        }
      : {};
  return (
    <View style={styles.card} testID={`pin-card-${index}`}>
      <Pressable
        ref={cardRef}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={pinSubtitle(pin)}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        {...keys}
      >
        <SvgXml xml={svgs.marker} width={35} height={35} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {pinSubtitle(pin)}
          </Text>
          <ChangeMark t={t} recordId={pin.id} />
        </View>
        <Icon icon={GRIP} size={20} color={FdColors.hint} />
      </Pressable>
      {onDelete && (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={fillIn(t['Delete pin {name}'], { name: title })}
          hitSlop={4}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Icon icon="trash" size={24} color={FdColors.red} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FdColors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: FdColors.divider,
    paddingRight: 4,
  },
  main: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 4,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, minWidth: 0 },
  title: fdText({ size: 16, weight: 600 }),
  subtitle: fdText({ size: 13, color: FdColors.secondaryText }),
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
