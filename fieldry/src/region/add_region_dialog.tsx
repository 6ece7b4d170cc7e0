import { StyleSheet, Text, View } from 'react-native';
import { useBlocSelector } from '@fieldry/bloc';
import {
  DialogSurface,
  Form,
  InputBox,
  LoaderButton,
  fdText,
  showDialog,
  type DialogHandle,
  type FormKey,
  headingLevel,
} from '@fieldry/fd_ui';
import { AddRegionStatus, type RegionCubit } from '../shared/state/region_cubit';

export const NAME_REQUIRED = 'Name cannot be empty';

/** What the dialog reads from the screen that opens it. */
export interface AddRegionDialogContext {
  readonly cubit: RegionCubit;
}

/** Accepts any name but an empty one; no trimming. */
export function validateRegionName(value: string): string | null {
  return value === '' ? NAME_REQUIRED : null;
}

/**
 * Opens the add-region dialog over the screen. The dialog is drawn by the
 * overlay host, so it is handed the state holder rather than looking it up.
 */
export function showAddRegionDialog(
  context: AddRegionDialogContext,
  formKey: FormKey,
  onSubmit: () => void,
  onNameChanged: (text: string) => void,
): DialogHandle {
  return showDialog(
    () => (
      <AddRegionDialog
        cubit={context.cubit}
        formKey={formKey}
        onSubmit={onSubmit}
        onNameChanged={onNameChanged}
      />
    ),
    { label: 'Create New Region' },
  );
}

interface AddRegionDialogProps extends AddRegionDialogContext {
  formKey: FormKey;
  onSubmit: () => void;
  onNameChanged: (text: string) => void;
}

function AddRegionDialog({ cubit, formKey, onSubmit, onNameChanged }: AddRegionDialogProps) {
  const loading = useBlocSelector(cubit, (s) => s.addRegionStatus === AddRegionStatus.loading);
  return (
    <DialogSurface testID="add-region-dialog">
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        Create New Region
      </Text>
      <View style={styles.gap} />
      <Form formKey={formKey}>
        <InputBox
          hint="Name of region"
          initialValue=""
          validator={validateRegionName}
          onChanged={onNameChanged}
          testID="region-name"
        />
      </Form>
      <View style={styles.gap} />
      <LoaderButton text="Submit" isLoading={loading} onPressed={onSubmit} testID="add-region-submit" />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  title: { ...fdText({ size: 22, weight: 700 }), textAlign: 'center' },
  gap: { height: 20 },
});
