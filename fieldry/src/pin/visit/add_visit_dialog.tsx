/*
 * Shows the form that records a visit and passes its values to the cubit. The date, note and
 * number of new members live in the dialog's own state while it is open. Submitting runs the
 * form's validators, copies the values into view.drafts.visit and only then starts the add, so a
 * later opening with the same view can begin from them. The dialog closes itself only through
 * Cancel; after a submit it stays open, showing the loading state, until the holder of the
 * returned handle acts.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBlocState } from '@fieldry/bloc';
import {
  DateInputBox,
  FdColors,
  Form,
  LoaderButton,
  TextArea,
  fdText,
  showDialog,
  type DialogHandle,
  type FormKey,
  webKeys,
} from '@fieldry/fd_ui';
import { RoleLevel } from '../../shared/role_level';
import { PinDialogFrame, requiredText, type PinDialogContext } from '../pin_details_dialogs';
import { AddVisitLoading, type AddVisitCubit } from './visit_cubit';

export const NOTES_REQUIRED = 'Notes cannot be empty';
export const NOT_THE_FIRST_DAY = 'Please not the first day';

/**
 * Built once for the module, so each render hands the text area the same validator function.
 */
export const validateVisitNote = requiredText(NOTES_REQUIRED);

/** A visit may not be dated on the first day of a month. */
export function validateVisitDate(date: Date | null): string | null {
  // No date passes, which makes the field optional. The day is read in the device's zone: 1 May
  // 2024 gives the message, 2 May 2024 gives null.
  return date !== null && date.getDate() === 1 ? NOT_THE_FIRST_DAY : null;
}

/**
 * Fills with zeros from the left and never cuts: pad(5) gives "05", pad(7, 3) gives "007".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date-time text of a chosen day: 2 May 2024 gives "2024-05-02 00:00:00.000". */
export function visitDateText(date: Date): string {
  // The local getters keep the day that was picked; a conversion to UTC could move a local
  // midnight to the day before. getMonth counts from 0, hence the + 1, so May arrives as 4 and is
  // written "05". The text carries no zone.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The choices of new members, 0 to 5. */
export const NEW_MEMBER_CHOICES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: 'None' },
  { value: 1, label: '1' },
  { value: 2, label: '2' },
  { value: 3, label: '3' },
  { value: 4, label: '4' },
  { value: 5, label: '5' },
];

/** Opens the dialog that records a visit; only a super administrator may date it. */
export function addVisitDialog(
  view: PinDialogContext,
  cubit: AddVisitCubit,
  formKey: FormKey,
  pinId: string,
  roleLevel: number,
): DialogHandle {
  // The handle goes back to the caller, which can close the dialog from outside, while the close
  // function given here serves the Cancel button.
  return showDialog(
    (close) => (
      <AddVisitDialog
        close={close}
        view={view}
        cubit={cubit}
        formKey={formKey}
        pinId={pinId}
        roleLevel={roleLevel}
      />
    ),
    { label: view.t['Add a visit Record'] },
  );
}

interface AddVisitDialogProps {
  close: () => void;
  /**
   * Supplies the texts and the drafts object; submit writes to the latter, so it is shared with
   * later openings and not just read.
   */
  view: PinDialogContext;
  cubit: AddVisitCubit;
  formKey: FormKey;
  pinId: string;
  roleLevel: number;
}

function AddVisitDialog({ close, view, cubit, formKey, pinId, roleLevel }: AddVisitDialogProps) {
  const { t, drafts } = view;
  const state = useBlocState(cubit);
  // Each opening starts afresh (no date, no note, "None"), unless an add has just failed.
  const [draft] = useState(() => drafts.visit ?? { date: null, note: '', newMembers: 0 });
  // The draft was read once, when the dialog was first drawn. It therefore stays the same while
  // the dialog is open, even though submit replaces drafts.visit.
  const [date, setDate] = useState<Date | null>(draft.date);
  const [note, setNote] = useState(draft.note);
  const [newMembers, setNewMembers] = useState(draft.newMembers);
  // Decides two things that must agree: whether the date field is drawn and whether submit passes
  // a date on.
  const mayDate = roleLevel >= RoleLevel.superAdmin;
  // The choice an arrow key moved to takes the focus once drawn.
  const focusNext = useRef<number | null>(null);

  // Reads the values of the latest render. If a validator objects, neither the draft nor the cubit
  // is touched.
  const submit = () => {
    if (!formKey.validate()) return;
    // Without the right to date a visit, the date is dropped here as well, even if the draft
    // brought one in.
    const chosen = mayDate ? date : null;
    // Stored before the add starts, so that the input is already kept when the add fails. The
    // visit section clears it again through its clearDraft callback.
    drafts.visit = { date: chosen, note, newMembers };
    void cubit.addVisit(pinId, chosen ? visitDateText(chosen) : '', note, newMembers);
  };

  return (
    <PinDialogFrame
      title={t['Add a visit Record']}
      testID="add-visit-dialog"
      cancelLabel={t.Cancel}
      onCancel={close}
    >
      <Form formKey={formKey}>
        <View style={styles.fields}>
          {mayDate && (
            <DateInputBox
              hint={t['Date of visit']}
              mode="date"
              initialValue={draft.date}
              onChanged={setDate}
              validator={validateVisitDate}
              testID="visit-date"
            />
          )}
          <TextArea
            hint={t.Notes}
            maxLines={4}
            value={note}
            onChanged={setNote}
            validator={validateVisitNote}
            testID="visit-note"
          />
        </View>
      </Form>
      <Text style={styles.label} nativeID="new-members-label">
        {t['New Members']}
      </Text>
      <View style={styles.radios} accessibilityRole="radiogroup" aria-labelledby="new-members-label">
        {NEW_MEMBER_CHOICES.map((choice, index) => (
          <Radio
            key={choice.value}
            label={choice.label}
            selected={newMembers === choice.value}
            onSelect={() => setNewMembers(choice.value)}
            onStep={(step) => {
              // Adding the length keeps the index from going negative, as % keeps the sign in
              // JavaScript. Left from the first choice gives (0 - 1 + 6) % 6 = 5, the last one;
              // right from the last gives (5 + 1 + 6) % 6 = 0.
              const next =
                NEW_MEMBER_CHOICES[(index + step + NEW_MEMBER_CHOICES.length) % NEW_MEMBER_CHOICES.length]!;
              setNewMembers(next.value);
              // Held in a ref because the newly chosen radio can take the focus only after the
              // redraw that setNewMembers causes.
              focusNext.current = next.value;
            }}
            focusRef={(view) => {
              // This callback is a new function at each render, so React calls it again after
              // every redraw, with null when the old one is detached. Only the radio the arrow key
              // chose passes the test.
              if (view && focusNext.current === choice.value) {
                // Cleared first, so that later redraws, such as those from typing a note, do not
                // pull the focus back here.
                focusNext.current = null;
                view.focus?.();
              }
            }}
          />
        ))}
      </View>
      <LoaderButton text={t.Submit} isLoading={state instanceof AddVisitLoading} onPressed={submit} />
    </PinDialogFrame>
  );
}

interface RadioProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  /** The arrow keys: select the next (1) or the previous (-1) choice. */
  onStep: (step: 1 | -1) => void;
  /**
   * Receives the drawn view, and null when it is detached.
   */
  focusRef: (view: View | null) => void;
}

/** One choice; in the browser only the chosen one is in the Tab order, the arrows move the choice. */
function Radio({ label, selected, onSelect, onStep, focusRef }: RadioProps) {
  return (
    <Pressable
      ref={focusRef}
      onPress={onSelect}
      focusable={Platform.OS !== 'web' || selected}
      {...webKeys({
        ' ': onSelect,
        // Both axes are bound because the choices stand in a row that may wrap: right and down go
        // forward, left and up go back.
        ArrowRight: () => onStep(1),
        ArrowDown: () => onStep(1),
        ArrowLeft: () => onStep(-1),
        ArrowUp: () => onStep(-1),
      })}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      hitSlop={4}
      style={styles.radio}
    >
      <View style={[styles.ring, selected && styles.ringSelected]}>
        {selected && <View style={styles.dot} />}
      </View>
      <Text style={styles.radioText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The ring's radius is half its width and the dot's slightly more than half, so both are drawn as
 * circles.
 */
const styles = StyleSheet.create({
  fields: { gap: 14 },
  label: fdText({ size: 16, weight: 500 }),
  radios: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  radio: { alignItems: 'center', minWidth: 40, minHeight: 44, gap: 2 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: FdColors.fieldOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: FdColors.primary },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: FdColors.primary },
  radioText: fdText({ size: 13 }),
});
