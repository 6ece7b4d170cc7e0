/*
 * Shows the form for a new pin and turns its inputs into a create request. Field edits go to
 * CreatePinCubit; the date, phase and branch inputs appear for construction routes alone. The
 * position takes its own path: `locate` asks the cubit for it, a short timer then marks it as
 * present, and an address lookup runs beside that. `submit` starts the request once the form
 * validates and a position is set. The outcome comes back through `useRequestReactions`, which
 * shows the message, extends the shared route detail list when it holds the same route, and leaves
 * the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { localTimestamp } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  DateInputBox,
  FdColors,
  Form,
  Icon,
  InputBox,
  SelectBox,
  SolidButton,
  fdText,
  showErrorMessage,
  useRequestReactions,
  useSizeX,
  type FormKey,
} from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { changeReplyText } from '../shared/offline';
import { CustomAppBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import { RouteDetailCubit } from '../shared/state/route_detail_cubit';
import { TickBox } from '../shared/tick_box';
import { BRANCH_CODES, CreatePinCubit, CreatePinStatus } from './create_pin_cubit';

/**
 * These four texts are used as they stand, without the `t` lookup, so they stay in English when
 * the rest of the form is in another language. The tests look for the same wording.
 */
export const GPS_REQUIRED = 'GPS coordinate is required to display the pin on the map';
export const COORDINATE_TOOLTIP = 'Note: This is your current coordinate';
export const NAME_REQUIRED = 'Name cannot be empty';
export const PHASE_REQUIRED = 'Construction phase cannot be empty';

/** The coordinate chip appears once the position has reached the state (50 ms). */
const SHOW_POSITION_AFTER_MS = 50;
/** A message shows once the loading dialog has gone (40 microseconds). */
const MESSAGE_AFTER_MS = 0.04;
/** The screen closes itself after the success message (1510 microseconds). */
const CLOSE_AFTER_MS = 1.51;

/**
 * Each code serves as both the stored value and the visible label. The empty choice is added where
 * the select box is built, and the validator there rejects it.
 */
const PHASES = ['A', 'B', 'G'] as const;

/** A coordinate in plain decimals, always with a fraction: 8 → "8.0". */
const decimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * Letter case does not matter: `Construction` and `construction` both give true, while `store` or
 * `others` leaves the construction inputs out.
 */
export const isConstruction = (type: string) => type.toLowerCase() === 'construction';

export interface CreatePinViewProps {
  /**
   * Compared with the id in the route detail cubit to decide whether a created pin belongs in the
   * list held there.
   */
  routeId: string;
  /** The route's type; only construction sites have dates, a phase and branches. */
  type: string;
  /**
   * Handed in by the parent and attached to the form below; `submit` validates through it, so it
   * must be the key of this form.
   */
  formKey: FormKey;
}

/** The form that adds a pin at the device's position to a route. */
export function CreatePinView({ routeId, type, formKey }: CreatePinViewProps) {
  const cubit = useBloc(CreatePinCubit);
  // Fetched without subscribing to its state: the view reads it once, when a request settles, and
  // need not render again when the list changes.
  const routeDetail = useBloc(RouteDetailCubit);
  const state = useBlocState(cubit);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const [locating, setLocating] = useState(false);
  // Tells code that resumes after an `await` whether the view is still mounted. A ref rather than
  // state, because changing it must not cause a render.
  const live = useRef(true);
  // The lazy initialiser runs on the first render, so both date inputs start from the same moment
  // and keep it through later renders.
  const [today] = useState(() => new Date());
  const construction = isConstruction(type);

  // The flag is set to true again here and not just at creation: React may run the cleanup and
  // then the effect once more on the same instance, as in Strict Mode, and the ref would otherwise
  // stay false and silence `locate`.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Watches the cubit's status and returns the timer function that `locate` uses. On success the
  // order is: list extended, message after 0.04 ms, screen closed after 1.51 ms.
  const later = useRequestReactions(cubit, {
    status: (s) => s.status,
    // The success text passes through `changeReplyText` with the catalog, while the error text is
    // shown as the state holds it.
    successMessage: (s) => changeReplyText(t, s.successMessage),
    errorMessage: (s) => s.errorMessage,
    messageAfter: MESSAGE_AFTER_MS,
    followUpAfter: CLOSE_AFTER_MS,
    onSuccess: () => AppRouter.back(),
    // Called for failures as well as successes, hence the status check. The id check keeps a pin
    // created for r1 out of a list that currently shows r2.
    onSettled: (s) => {
      // Appended at once, without a new fetch, to the list the user came from.
      if (s.status === CreatePinStatus.success && routeDetail.state.details.id === routeId) {
        routeDetail.updateLocationPin(s.pin);
      }
    },
  });

  // Gets the device's position and starts the two follow-ups. `onHasLocation(true)` comes after
  // the position is stored, so the chip has coordinates to show when it replaces the button.
  const locate = async () => {
    // A second tap during a lookup is dropped, so two lookups do not run side by side.
    if (locating) return;
    setLocating(true);
    const position = await cubit.onGetCurrentLocation();
    // The user may have left while the lookup ran. Returning here avoids a state update, an error
    // message and a timer for a screen that is gone.
    if (!live.current) return;
    setLocating(false);
    // `hasLocation` is left untouched, so the "Current Location" button remains and can be tapped
    // again.
    if (!position) {
      showErrorMessage(t['Your position could not be found']);
      return;
    }
    later(SHOW_POSITION_AFTER_MS, () => cubit.onHasLocation(true));
    // Not awaited: the chip does not depend on the address, which may arrive later or not at all.
    void cubit.getAddressFromCoordinates(position.latitude, position.longitude);
  };

  // Field validation comes first, so a missing name or phase is reported at its field before the
  // position is looked at.
  const submit = () => {
    if (!formKey.validate()) return;
    // Read from the cubit at the moment of the tap, not from the values of the last render.
    const { currentLocation, hasLocation } = cubit.state;
    // Removing the chip clears `hasLocation`, which is enough to refuse. Latitude and longitude
    // both at 0 also count as no position; a single zero does not, so 0 and 7.4474 would pass.
    if (!hasLocation || (currentLocation.latitude === 0 && currentLocation.longitude === 0)) {
      showErrorMessage(GPS_REQUIRED);
      return;
    }
    // Nothing is awaited here because the result is handled by the reactions registered above.
    void cubit.createPin(type);
  };

  // Days compare as the "YYYY-MM-DD" heads of their local ISO texts.
  const finishBeforeStart = (finish: Date | null) =>
    finish && localTimestamp(finish).slice(0, 10) < state.startDate.slice(0, 10)
      ? t['Finish date cannot be before the start date']
      : null;

  const gap = <View style={{ height: 2 * minBlockVertical }} />;
  // Needed by the chip alone, which formats both numbers with `decimal`: 46.948 and 7 become
  // "46.948 7.0".
  const { latitude, longitude } = state.currentLocation;
  // Address, city and postal code are bound to the state because the address lookup can fill them.
  // Name and company change through typing alone, so they report edits but take no value back. The
  // finish date's validator reads the start date from the current state, so it judges against the
  // latest choice.
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <CustomAppBar title={t['Create Pin']} />
      </View>
      <View style={styles.chipRow}>
        {state.hasLocation ? (
          <View style={[styles.chip, styles.chipSet]} testID="coordinate-chip">
            <Icon icon="mapMarker" size={18} color={FdColors.primary} />
            <Text style={styles.chipText}>{`${decimal(latitude)} ${decimal(longitude)}`}</Text>
            <Pressable
              onPress={() => cubit.onHasLocation(false)}
              accessibilityRole="button"
              accessibilityLabel={COORDINATE_TOOLTIP}
              accessibilityHint={t.Delete}
              hitSlop={8}
              style={styles.chipDelete}
              {...(Platform.OS === 'web' ? { title: COORDINATE_TOOLTIP } : {})}
            >
              <Icon icon="times" size={16} color={FdColors.text} />
            </Pressable>
          </View>
        ) : (
          <Pressable
            onPress={() => void locate()}
            accessibilityRole="button"
            accessibilityLabel={t['Current Location']}
            accessibilityState={{ busy: locating }}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            testID="location-chip"
          >
            {locating ? (
              <CircularProgressIndicator size={18} strokeWidth={2} />
            ) : (
              <Icon icon="mapMarker" size={18} color={FdColors.primary} />
            )}
            <Text style={styles.chipText}>{t['Current Location']}</Text>
          </Pressable>
        )}
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Form formKey={formKey}>
          <InputBox
            hint={t['Name of pin']}
            onChanged={(text) => cubit.onNameChanged(text)}
            validator={(text) => (text === '' ? NAME_REQUIRED : null)}
          />
          {gap}
          <InputBox
            hint={t.Address}
            value={state.address}
            onChanged={(text) => cubit.onAddressChanged(text)}
          />
          {gap}
          <InputBox hint={t.City} value={state.city} onChanged={(text) => cubit.onCityChanged(text)} />
          {gap}
          <InputBox
            hint={t['Postal Code']}
            value={state.postalCode}
            keyboardType="numeric"
            onChanged={(text) => cubit.onPostalCodeChanged(text)}
          />
          {gap}
          <InputBox hint={t.Company} onChanged={(text) => cubit.onCompanyChanged(text)} />
          {gap}
          <SelectBox
            label={t.Potentials}
            items={[
              { value: '', label: t['Select Potential'] },
              { value: 'low', label: t.Low },
              { value: 'medium', label: t.Medium },
              { value: 'high', label: t.High },
            ]}
            value={state.potential}
            onChanged={(value) => cubit.onPotentialChanged(value)}
          />
          {construction && (
            <>
              {gap}
              <DateInputBox
                hint={t['Start Date']}
                mode="date"
                initialValue={today}
                onChanged={(date) => cubit.onStartDateChanged(localTimestamp(date))}
                testID="start-date"
              />
              {gap}
              <DateInputBox
                hint={t['Finish Date']}
                mode="date"
                initialValue={today}
                onChanged={(date) => cubit.onEndDateChanged(localTimestamp(date))}
                validator={finishBeforeStart}
                testID="finish-date"
              />
              {gap}
              <SelectBox
                label={t['Construction Phase']}
                items={[
                  { value: '', label: t['Construction Phase'] },
                  ...PHASES.map((phase) => ({ value: phase, label: phase })),
                ]}
                value={state.constructionPhase}
                onChanged={(value) => cubit.onConstructionPhaseChanged(value)}
                validator={(value) => (!value ? PHASE_REQUIRED : null)}
              />
              {gap}
              <View style={styles.branches} accessibilityRole="none">
                {BRANCH_CODES.map((code) => (
                  <PinCheckBox
                    key={code}
                    label={code}
                    value={state.branches.includes(code)}
                    onChanged={() => cubit.onBranchesChanged(code)}
                  />
                ))}
              </View>
            </>
          )}
          {gap}
          <SolidButton text={t.Submit} onPressed={submit} />
        </Form>
      </ScrollView>
    </View>
  );
}

/** A branch code followed by its tick box. */
export function PinCheckBox({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  /**
   * The form above ignores the boolean and passes the branch code to the cubit, which switches
   * that code on or off.
   */
  onChanged: (value: boolean) => void;
}) {
  return <TickBox label={label} value={value} onChanged={onChanged} labelFirst />;
}

/**
 * `branches` wraps, so the tick boxes move to a second row on a narrow screen instead of being cut
 * off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  chipRow: { flexDirection: 'row', paddingHorizontal: 20, paddingBottom: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: FdColors.primary,
    backgroundColor: FdColors.white,
  },
  chipSet: { backgroundColor: FdColors.greenTint, paddingRight: 6 },
  chipText: fdText({ size: 14, weight: 500 }),
  chipDelete: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  form: { paddingHorizontal: 20, paddingBottom: 32 },
  branches: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 12 },
});
