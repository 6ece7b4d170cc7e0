/*
 * Builds the dialog for creating a route, with a name, a branch and, unless the user is an
 * administrator, a region. Each edit goes straight to the route cubit, and the selects read their
 * values back from its state, while the name field starts empty. The dialog does not send anything
 * itself: the opener supplies the form key and the submit callback, and the validators are
 * attached to the fields of that form.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useBlocState } from '@fieldry/bloc';
import type { Region } from '@fieldry/fd_repository';
import {
  DialogSurface,
  Form,
  InputBox,
  LoaderButton,
  SelectBox,
  fdText,
  showDialog,
  type DialogHandle,
  type FormKey,
  type SelectBoxItem,
  FdColors,
  headingLevel,
} from '@fieldry/fd_ui';
import type { Catalog } from '../l10n';
import { AddRouteStatus, type RouteCubit } from '../shared/state/route_cubit';

/**
 * These are fixed English texts and not catalog entries, so they read the same in every language.
 */
export const ROUTE_NAME_REQUIRED = 'Name cannot be empty';
export const BRANCH_REQUIRED = 'Branch cannot be empty';
export const REGION_REQUIRED = 'Region cannot be empty';
export const NO_REGION = 'No Region Available';

/** What the dialog reads from the screen that opens it: the route list and the active texts. */
export interface AddRouteDialogContext {
  readonly cubit: RouteCubit;
  readonly t: Catalog;
}

/**
 * Makes a validator that returns the message for an empty, null or undefined value and null for a
 * pass. Nothing is trimmed, so only a string of length zero counts as empty.
 */
const required =
  (message: string) =>
  (value: string | null | undefined): string | null =>
    value === '' || value == null ? message : null;

export const validateRouteName = required(ROUTE_NAME_REQUIRED);
export const validateBranch = required(BRANCH_REQUIRED);
export const validateRegion = required(REGION_REQUIRED);

/**
 * The placeholder's value is the empty string, so leaving it selected fails validateBranch. The
 * other values are what the cubit receives.
 */
export function branchItems(t: Catalog): SelectBoxItem<string>[] {
  return [
    { value: '', label: t['Select Branch'] },
    { value: 'construction', label: 'Construction' },
    { value: 'store', label: 'Store' },
    { value: 'industry', label: 'Industry' },
  ];
}

/** The region choices in list order; the first is the "Select Region" placeholder. */
export function regionItems(regions: readonly Region[]): SelectBoxItem<string>[] {
  // The select still needs one item to show when there are no regions. The "Select Region"
  // placeholder is not added here but must already be in the list; an entry without an id gets the
  // value '' and so fails validateRegion.
  if (regions.length === 0) return [{ value: '', label: NO_REGION }];
  return regions.map((region) => ({ value: region.id ?? '', label: region.name ?? 'N/A' }));
}

/**
 * Opens the add-route dialog. `isAdministrator` (role level 2) leaves out the
 * region field: an administrator's routes go to their own region.
 */
export function showAddRouteDialog(
  context: AddRouteDialogContext,
  formKey: FormKey,
  isAdministrator: boolean,
  onSubmit: () => void,
): DialogHandle {
  return showDialog(
    () => (
      <AddRouteDialog
        cubit={context.cubit}
        t={context.t}
        formKey={formKey}
        isAdministrator={isAdministrator}
        onSubmit={onSubmit}
      />
    ),
    { label: context.t['Create New Route'] },
  );
}

interface AddRouteDialogProps extends AddRouteDialogContext {
  formKey: FormKey;
  isAdministrator: boolean;
  onSubmit: () => void;
}

function AddRouteDialog({ cubit, t, formKey, isAdministrator, onSubmit }: AddRouteDialogProps) {
  // The dialog follows the cubit itself, so the selected values and the button's loading state
  // change without the opener drawing it again.
  const state = useBlocState(cubit);
  // Region choices may arrive while the dialog is open.
  const haveRegions = state.regions.length > 0;
  // While there are no regions, the region select is fixed at '' and has neither validator nor
  // change handler. Once the list arrives, all three switch over in the same drawing, and the
  // field becomes required in the open dialog.
  return (
    <DialogSurface testID="add-route-dialog">
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {t['Create New Route']}
      </Text>
      <View style={styles.divider} />
      <Form formKey={formKey}>
        <View style={styles.fields}>
          <InputBox
            hint={t['Name of Route']}
            initialValue=""
            validator={validateRouteName}
            onChanged={(text) => cubit.onRouteNameChanged(text)}
            testID="route-name"
          />
          <SelectBox
            label={t.Branch}
            items={branchItems(t)}
            value={state.branch}
            validator={validateBranch}
            onChanged={(branch) => cubit.onBranchChanged(branch)}
            testID="route-branch"
          />
          {!isAdministrator && (
            <SelectBox
              label={t.Region}
              items={regionItems(state.regions)}
              value={haveRegions ? state.region : ''}
              validator={haveRegions ? validateRegion : undefined}
              onChanged={haveRegions ? (regionId) => cubit.onRegionNameChanged(regionId) : undefined}
              testID="route-region"
            />
          )}
        </View>
      </Form>
      <View style={styles.gap} />
      <LoaderButton
        text={t.Submit}
        isLoading={state.addRouteStatus === AddRouteStatus.loading}
        onPressed={onSubmit}
        testID="add-route-submit"
      />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  title: { ...fdText({ size: 22, weight: 700 }), textAlign: 'center' },
  divider: { height: 1, backgroundColor: FdColors.divider, marginVertical: 14 },
  fields: { gap: 14 },
  gap: { height: 20 },
});
