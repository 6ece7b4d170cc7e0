/*
 * Works out a shorter visiting order for a route's pins and lets the user accept or decline it.
 * `proposeOrder` picks a starting point, passes it with the pins to `suggestStopOrder`, and
 * returns the suggestion together with a flag for where the start came from. `showStopOrderDialog`
 * takes that proposal as its input, so the position must have been sought before the dialog opens;
 * `SuggestOrderButton` shows the wait through `busy`. Nothing here stores the new order: it leaves
 * through `onApply`, and only when the user presses "Apply".
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Pin } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  DialogSurface,
  FdColors,
  Icon,
  capitalizeFirst,
  fdText,
  showDialog,
  type DialogHandle,
  headingLevel,
} from '@fieldry/fd_ui';
import type { Catalog } from '../l10n';
import type { LocationService } from '../platform/location';
import { geoPointOf, suggestStopOrder, type GeoPoint, type StopOrderSuggestion } from '../shared/stop_order';
import { pinSubtitle } from './pin_entry';

/** The button shows from this many pins on: with fewer there is nothing to choose. */
export const SUGGEST_ORDER_MIN_PINS = 3;

/** Line Awesome's route glyph. */
const ROUTE_ICON = 0xf4d7;

/**
 * What `proposeOrder` hands to the dialog. The flag travels with the suggestion because the order
 * alone does not tell which starting point it was reckoned from.
 */
export interface OrderProposal {
  suggestion: StopOrderSuggestion<Pin>;
  /** Whether the order starts at the device's position, or at the first pin for want of one. */
  fromDevice: boolean;
}

/** The device's position when it can be had without fuss; otherwise undefined. */
async function devicePosition(location: LocationService): Promise<GeoPoint | undefined> {
  // A failure in any of the location calls ends in the `catch` as undefined, so a missing position
  // leads to another starting point and not to a rejected proposal.
  try {
    let permission = await location.checkPermission();
    // Only "denied" leads to a request. Any other answer that is not "granted" is taken as final,
    // and the check below turns it into undefined without prompting.
    if (permission === 'denied') permission = await location.requestPermission();
    // The permission is tested first, so the location service is asked whether it is switched on
    // only once access has been granted.
    if (permission !== 'granted' || !(await location.isLocationServiceEnabled())) return undefined;
    const position = await location.getCurrentPosition({ accuracy: 'best', distanceFilter: 0 });
    return geoPointOf([position.latitude, position.longitude]);
  } catch {
    return undefined;
  }
}

/** The suggested order from the device's position, or from the first pin that has a place. */
export async function proposeOrder(pins: readonly Pin[], location: LocationService): Promise<OrderProposal> {
  // Awaited before anything is reckoned, so a permission prompt or a slow position fix holds up
  // the whole proposal.
  const position = await devicePosition(location);
  // Pins without a usable place are passed over: if the first pin has no coordinates and the
  // second has, the second one's place is taken.
  const firstPlace = pins.map((pin) => geoPointOf(pin.coordinates)).find((point) => point !== undefined);
  // The device wins over the pins, even when it is far from all of them. The zero point is reached
  // only when there is neither a device position nor a single pin with a place; it gives
  // `suggestStopOrder` the defined start it takes.
  const start = position ?? firstPlace ?? { latitude: 0, longitude: 0 };
  // `fromDevice` looks at `position`, not at `start`, since `start` is set in every case and could
  // not tell the two origins apart.
  return {
    suggestion: suggestStopOrder(pins, (pin) => geoPointOf(pin.coordinates), start),
    fromDevice: position !== undefined,
  };
}

export function formatKm(km: number, locale: string): string {
  // Minimum and maximum are both one digit, so the two totals in the dialog line up in precision:
  // 3 becomes "3.0 km" and 12.34 becomes "12.3 km" in English, "12,3 km" in German.
  const number = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return `${number.format(km)} km`;
}

/** "Suggest order" beside the pins' section title; a spinner while the position is sought. */
export function SuggestOrderButton({ t, busy, onPress }: { t: Catalog; busy: boolean; onPress: () => void }) {
  // While `busy`, the press handler is taken away but the button stays enabled, so a second press
  // cannot start another search. The spinner takes the icon's place at the same size of 16, which
  // keeps the label from shifting.
  return (
    <Pressable
      // Not disabled while busy: a disabled button loses the focus, which the dialog gives back to it.
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={t['Suggest order']}
      accessibilityState={{ busy }}
      hitSlop={6}
      testID="suggest-order"
      style={({ pressed }) => [styles.suggest, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <CircularProgressIndicator size={16} strokeWidth={2} label={t['Suggest order']} />
      ) : (
        <Icon icon={ROUTE_ICON} size={16} color={FdColors.primaryDark} />
      )}
      <Text style={styles.suggestText} numberOfLines={1}>
        {t['Suggest order']}
      </Text>
    </Pressable>
  );
}

export interface StopOrderDialogProps {
  t: Catalog;
  locale: string;
  proposal: OrderProposal;
  /**
   * Receives the suggested order itself, after the dialog has been told to close. It is not called
   * on "Cancel", nor for an unchanged order, because "Apply" is then not drawn.
   */
  onApply: (order: readonly Pin[]) => void;
}

/** The proposal: the new order, both lengths, "Apply" and "Cancel". */
export function showStopOrderDialog({ t, locale, proposal, onApply }: StopOrderDialogProps): DialogHandle {
  const { suggestion, fromDevice } = proposal;
  // The content is drawn from the proposal captured here; pins changed elsewhere while the dialog
  // is open do not alter it. Row keys join the pin's id with its index, so pins without an id, or
  // with the same one, still get distinct keys.
  return showDialog(
    (close) => (
      <DialogSurface testID="stop-order-dialog" style={styles.surface}>
        <Text accessibilityRole="header" {...headingLevel(2)} style={styles.title}>
          {t['Suggested order']}
        </Text>
        <Text style={styles.note}>{fromDevice ? t['From your position'] : t['From the first pin']}</Text>
        <ScrollView style={styles.list} testID="stop-order-list">
          {suggestion.order.map((pin, index) => (
            <View key={`${pin.id ?? ''}#${index}`} style={styles.row} accessible>
              <View style={styles.number}>
                <Text style={styles.numberText}>{index + 1}</Text>
              </View>
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {capitalizeFirst(pin.name ?? '')}
                </Text>
                <Text style={styles.subtitle} numberOfLines={1}>
                  {pinSubtitle(pin)}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
        <View style={styles.totals}>
          <Total
            label={t['Current order']}
            value={formatKm(suggestion.currentKm, locale)}
            testID="current-km"
          />
          <Total
            label={t['Suggested order']}
            value={formatKm(suggestion.suggestedKm, locale)}
            testID="suggested-km"
            strong
          />
        </View>
        {!suggestion.changed && (
          <Text style={styles.note}>{t['The current order is already the shortest']}</Text>
        )}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button} hitSlop={4}>
            <Text style={[styles.action, { color: FdColors.red }]}>{t.Cancel}</Text>
          </Pressable>
          {suggestion.changed && (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Closing comes first, so the dialog is already on its way out when the caller
                // starts to act on the order, and an error thrown there cannot keep it open.
                close();
                onApply(suggestion.order);
              }}
              style={styles.button}
              hitSlop={4}
            >
              <Text style={[styles.action, { color: FdColors.primary }]}>{t.Apply}</Text>
            </Pressable>
          )}
        </View>
      </DialogSurface>
    ),
    { label: t['Suggested order'] },
  );
}

/**
 * One line of the comparison, label on the left and length on the right. Leaving out `strong`
 * gives the plain weight, as the current order uses it.
 */
function Total({
  label,
  value,
  strong,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testID: string;
}) {
  // Grouped as one accessible element, so a screen reader says "Current order: 12.3 km" in one go
  // and not the label and the number as separate stops.
  return (
    <View style={styles.total} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <Text style={[strong ? styles.strong : styles.plain, styles.totalLabel]}>{label}</Text>
      <Text style={[strong ? styles.strong : styles.plain, styles.totalValue]}>{value}</Text>
    </View>
  );
}

/**
 * `surface` caps the dialog's height and `list` may shrink but not grow: a long list gives up
 * height and scrolls, while a short one takes no more room than its rows.
 */
const styles = StyleSheet.create({
  suggest: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: FdColors.primary,
    backgroundColor: FdColors.white,
  },
  suggestText: fdText({ size: 13, weight: 600, color: FdColors.primaryDark }),
  pressed: { opacity: 0.6 },
  surface: { maxHeight: '90%' },
  title: fdText({ size: 22, weight: 700 }),
  note: { ...fdText({ size: 14, color: FdColors.secondaryText }), marginTop: 4 },
  list: { marginTop: 12, flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: FdColors.greenTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: fdText({ size: 14, weight: 700, color: FdColors.primaryDark }),
  texts: { flex: 1, minWidth: 0 },
  name: fdText({ size: 16, weight: 600 }),
  subtitle: fdText({ size: 13, color: FdColors.secondaryText }),
  totals: {
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: FdColors.divider,
    gap: 6,
  },
  total: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  plain: fdText({ size: 15 }),
  totalLabel: { flex: 1, minWidth: 0 },
  totalValue: { flexShrink: 0, textAlign: 'right' },
  strong: fdText({ size: 15, weight: 700 }),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 12 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  action: fdText({ size: 20, weight: 600 }),
});
