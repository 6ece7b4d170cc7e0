/*
 * Shows the regions held by the shared `RegionCubit` and lets users with the right role add one.
 * The cubit carries two separate statuses: `status` picks what is drawn below the header, while
 * `addRegionStatus` drives the reactions to an add. Mounting requests the list after one frame. A
 * submit goes from the dialog to the cubit, and its outcome comes back through
 * `useRequestReactions`, which closes the dialog and, on success, requests the list again.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocSelector, useBlocState } from '@fieldry/bloc';
import type { Region } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  FdColors,
  FetchFailure,
  Icon,
  fdText,
  useFormKey,
  useRequestReactions,
  type DialogHandle,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppPaths, AppRouter } from '../shared/app_router';
import { useL10n } from '../l10n';
import { changeReplyText } from '../shared/offline';
import { DrawerButton } from '../shared/drawer_button';
import { may } from '../shared/role_rules';
import { showAddRegionDialog } from './add_region_dialog';
import { RegionCubit, RegionStatus } from '../shared/state/region_cubit';

/** Line Awesome "angle right": the "next" chevron of a list entry. */
const CHEVRON_RIGHT = 0xf105;

export interface RegionViewProps {
  /** Opens the main frame's drawer; without it (the page on its own path) a back arrow shows instead. */
  onOpenDrawer?: () => void;
}

/** The region list of the app-wide `RegionCubit`, with "Add" for a new region. */
export function RegionView({ onOpenDrawer }: RegionViewProps) {
  // Looked up rather than created here, so the cubit and its state can outlive this view.
  const cubit = useBloc(RegionCubit);
  const state = useBlocState(cubit);
  // Created here and passed into the dialog's `Form`, so that the submit callback below can
  // validate a form that is drawn elsewhere.
  const formKey = useFormKey();
  // A ref, because the handle is only needed later by `onSettled`; storing it must not cause a
  // render.
  const dialog = useRef<DialogHandle | null>(null);
  const t = useL10n();
  // Decides whether "Add" is drawn at all. Only the role level is selected from the app state.
  const level = useBlocSelector(useBloc(AppBloc), (s) => s.roleLevel);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => void cubit.getAllRegions());
    // If the view goes away before the frame runs, the pending request is dropped and no fetch
    // starts for a screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // The add dialog's Submit shows the progress; its outcome closes the dialog. A region
  // added is listed at once: the list is fetched again.
  useRequestReactions(cubit, {
    // Watches the add request, not the list's `status`; otherwise the refetch started in
    // `onSuccess` would itself count as an outcome to react to.
    status: (s) => s.addRegionStatus,
    loadingDialog: false,
    successMessage: (s) => s.successMessage,
    // The state's text passes through `changeReplyText` with the current translations before it is
    // shown.
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    onSuccess: () => void cubit.getAllRegions(),
    // Runs after a success and after a failure alike, so a refused add closes the dialog too. The
    // ref is null until the dialog has been opened once, hence the optional call.
    onSettled: () => dialog.current?.close(),
  });

  const openAddDialog = () => {
    dialog.current = showAddRegionDialog(
      { cubit },
      formKey,
      () => {
        // `validate` runs `validateRegionName` and shows its message in the field: "" stops here,
        // while " " passes because nothing is trimmed. The name is not passed on, since the cubit
        // already has it from the change callback below.
        if (formKey.validate()) void cubit.addRegion();
      },
      (text) => cubit.onRegionNameChanged(text),
    );
  };

  // At most one of the three status blocks matches, so the list gives way to the spinner or the
  // failure message instead of sitting beside it. List keys add the index to the id, so entries
  // with the same or no id stay distinct: id "1" at positions 0 and 3 gives "1#0" and "1#3".
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        {onOpenDrawer ? (
          <DrawerButton onPress={onOpenDrawer} style={styles.headerButton} />
        ) : (
          <Pressable
            onPress={() => AppRouter.backOrHome()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.headerButton}
          >
            <Icon icon="arrowLeft" size={30} />
          </Pressable>
        )}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          All Regions
        </Text>
        {may(level, 'createRegion') && (
          <Pressable onPress={openAddDialog} accessibilityRole="button" hitSlop={8} style={styles.add}>
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        )}
      </View>
      {state.status === RegionStatus.failure && (
        <FetchFailure
          message={state.errorMessage}
          retryLabel={t['Try again']}
          onRetry={() => void cubit.getAllRegions()}
          style={styles.center}
        />
      )}
      {state.status === RegionStatus.success && (
        <FlatList
          data={state.regions}
          keyExtractor={(region, index) => `${region.id ?? ''}#${index}`}
          renderItem={({ item }) => <RegionTile region={item} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          testID="region-list"
        />
      )}
      {state.status === RegionStatus.loading && (
        <View style={styles.center}>
          <CircularProgressIndicator label="Loading regions" />
        </View>
      )}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function RegionTile({ region }: { region: Region }) {
  // Replaces only a null or undefined name; an empty string stays empty. The result serves as both
  // the visible text and the accessibility label, so the two cannot differ.
  const name = region.name ?? 'N/A';
  return (
    <Pressable
      onPress={() => AppRouter.open(AppPaths.regionData(region.id ?? ''))}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Icon icon={CHEVRON_RIGHT} size={22} color={FdColors.primary} />
    </Pressable>
  );
}

/**
 * `title` and `name` take the free width with `flex: 1`, so a long text is cut to one line instead
 * of pushing the button or chevron out. `cardPressed` is applied after `card`, which lets its
 * background win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 64,
  },
  headerButton: { width: 44, height: 44, justifyContent: 'center' },
  title: { ...fdText({ size: 22, weight: 700 }), flex: 1, textAlign: 'center' },
  add: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  addText: fdText({ size: 18, weight: 600, color: FdColors.primary }),
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: FdColors.white,
    borderWidth: 1,
    borderColor: FdColors.cardOutline,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  cardPressed: { backgroundColor: FdColors.greenPressed },
  name: { ...fdText({ size: 17, weight: 500 }), flex: 1, marginRight: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
