/*
 * Collects a new plan's title, start, end and note in a dialog and hands the four texts to the
 * caller once they pass validation. The texts live in controllers the caller owns, so what was
 * entered outlasts the dialog: the date boxes are seeded from them and write each pick back as
 * text. Pressing "Submit" first switches on the missing-date errors, then validates the form, then
 * calls the handler. Submitting does not close the dialog here; the caller holds the handle
 * returned on opening.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  DateInputBox,
  DialogSurface,
  FdColors,
  Form,
  DialogTextButton,
  InputBox,
  LoaderButton,
  TextArea,
  fdText,
  showDialog,
  type DialogHandle,
  type FormKey,
  type TextController,
  headingLevel,
} from '@fieldry/fd_ui';
import { isFirstDayOfMonth, planDateText, readPlanDate } from './plan_dates';

/** The four texts a calendar screen keeps for its add-plan dialog, from one dialog to the next. */
export interface PlanHolders {
  readonly title: TextController;
  /** The picked start, as the plan sends it. */
  readonly start: TextController;
  readonly end: TextController;
  readonly note: TextController;
}

/** Receives the held start, end, title and note once the form is valid. */
export type PlanSubmitHandler = (start: string, end: string, title: string, note: string) => void;

export interface AddPlanDialogOptions extends PlanHolders {
  formKey: FormKey;
  onSubmit: PlanSubmitHandler;
}

export const FIRST_DAY_MESSAGE = 'Please not the first day';

/** Opens "New Plan" over the screen; the fields show what the holders kept from an earlier dialog. */
export function addNewPlanDialog(options: AddPlanDialogOptions): DialogHandle {
  return showDialog((close) => <AddPlanDialog {...options} close={close} />, { label: 'New Plan' });
}

/**
 * Only the exact empty string fails; a single space passes.
 */
const required = (message: string) => (text: string) => (text === '' ? message : null);
const checkTitle = required('Title cannot be empty');
const checkNote = required('Note cannot be empty');

function AddPlanDialog({
  title,
  start,
  end,
  note,
  formKey,
  onSubmit,
  close,
}: AddPlanDialogOptions & { close: () => void }) {
  // A missing date is refused only once "Submit" was pressed, so an empty dialog opens without errors.
  const submitted = useRef(false);
  // The value is never read. Setting it only forces a render after the first "Submit", because
  // changing the ref alone would not cause one.
  const [, showMissing] = useState(false);
  // Curried so that each date box names its own missing date. A picked first day of a month is
  // refused whether or not "Submit" was pressed.
  const checkDate = (missing: string) => (value: Date | null) => {
    if (value === null) return submitted.current ? missing : null;
    return isFirstDayOfMonth(value) ? FIRST_DAY_MESSAGE : null;
  };

  const submit = () => {
    // Must come before validate(): the validators read this ref during that call, and while it is
    // false a missing date counts as valid.
    submitted.current = true;
    showMissing(true);
    // The handler takes start and end before title and note, unlike the order on screen. All four
    // are strings, so a swap would still compile.
    if (formKey.validate()) onSubmit(start.text, end.text, title.text, note.text);
  };

  return (
    <DialogSurface testID="add-plan-dialog" style={styles.surface}>
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        New Plan
      </Text>
      <View style={styles.divider} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <Form formKey={formKey}>
          <InputBox hint="Title" controller={title} validator={checkTitle} testID="plan-title" />
          <DateInputBox
            hint="Start Date"
            mode="datetime"
            initialValue={readPlanDate(start.text)}
            onChanged={(date) => (start.text = planDateText(date))}
            validator={checkDate('Start Date cannot be empty')}
            testID="plan-start"
          />
          <DateInputBox
            hint="End Date"
            mode="datetime"
            initialValue={readPlanDate(end.text)}
            onChanged={(date) => (end.text = planDateText(date))}
            validator={checkDate('End Date cannot be empty')}
            testID="plan-end"
          />
          <TextArea hint="Note" maxLines={4} controller={note} validator={checkNote} testID="plan-note" />
          <LoaderButton text="Submit" onPressed={submit} testID="plan-submit" />
          <View style={styles.actions}>
            <DialogTextButton text="Cancel" onPress={close} testID="plan-cancel" />
          </View>
        </Form>
      </ScrollView>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  surface: { maxHeight: '100%', paddingHorizontal: 16 },
  title: { ...fdText({ size: 20, weight: 700 }), textAlign: 'center' },
  divider: { height: 1, backgroundColor: FdColors.divider, marginTop: 12, marginBottom: 4 },
  form: { gap: 12, paddingTop: 8 },
  actions: { alignItems: 'center' },
});
