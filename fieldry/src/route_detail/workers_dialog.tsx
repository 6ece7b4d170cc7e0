/*
 * Lets the user tick workers of the region and add them to a route. The cubit holds both the
 * fetched workers and the ticked ids, so the list and the "Ok" button read the same state and no
 * selection is kept in the dialog. On "Ok" the picker closes, a loading dialog covers the
 * submission, and the outcome is shown as a message; after a success the route's details are
 * fetched again. Loading the region's workers is not started here: the body only follows
 * `getWorkerStatus`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBlocState } from '@fieldry/bloc';
import type { Worker } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  DialogSurface,
  FdColors,
  fdText,
  showDialog,
  showErrorMessage,
  showLoadingDialog,
  showSuccessMessage,
  type DialogHandle,
  type Later,
  headingLevel,
} from '@fieldry/fd_ui';
import type { Catalog } from '../l10n';
import { GetWorkerStatus, type RouteDetailCubit } from '../shared/state/route_detail_cubit';
import { TickBox } from '../shared/tick_box';
import { fullName } from './route_detail_cards';

export const WORKER_ADDED = 'Worker added successfully';
export const WORKER_NOT_ADDED = 'Unable to add worker';
export const NO_WORKER_IN_REGION = 'No worker available in region';

/** The picker's own orderings after "Ok": the loading dialog once the picker has gone, then the fetch. */
const PICKER_STEP_MS = 20;

/** The region's workers not yet on the route; ids compare without surrounding spaces. */
export function workersToOffer(regionWorkers: readonly Worker[], routeWorkers: readonly Worker[]): Worker[] {
  // Both sides are trimmed the same way: with " 7 " on the route and "7" and "8" in the region,
  // only "8" is offered. A missing id counts as the empty string, so one route worker without an
  // id hides every region worker without one.
  const onRoute = new Set(routeWorkers.map((w) => (w.id ?? '').trim()));
  return regionWorkers.filter((w) => !onRoute.has((w.id ?? '').trim()));
}

export interface WorkersDialogContext {
  cubit: RouteDetailCubit;
  t: Catalog;
  later: Later;
}

/** The worker picker: tick region workers and add them to the route with "Ok". */
export function showWorkersDialog(
  { cubit, t, later }: WorkersDialogContext,
  routeWorkers: readonly Worker[],
  routeId: string,
): DialogHandle {
  // Runs in a fixed order: close the picker, wait a step, show the loading dialog, submit, close
  // the loading dialog, then report. The ticked ids are not passed along; `workerSubmitted` gets
  // only the route's id.
  const submit = (close: () => void) => {
    close();
    later(PICKER_STEP_MS, () => {
      const loading = showLoadingDialog();
      void cubit.workerSubmitted(routeId).then((added) => {
        // Closed before either message is shown, so that the message does not compete with the
        // loading dialog.
        loading.close();
        // A refused submission ends here without a fetch, since the route's details are reloaded
        // only after workers were added.
        if (!added) {
          showErrorMessage(WORKER_NOT_ADDED);
          return;
        }
        showSuccessMessage(WORKER_ADDED);
        // The route is fetched again so that its details can take in the added workers; nothing
        // here adds them to a local list.
        later(PICKER_STEP_MS, () => void cubit.getRouteDetails(routeId));
      });
    });
  };
  return showDialog(
    (close) => (
      <DialogSurface radius={15} testID="workers-dialog">
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
          {t['Select Worker']}
        </Text>
        <PickerBody cubit={cubit} routeWorkers={routeWorkers} t={t} />
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button} hitSlop={4}>
            <Text style={[styles.action, { color: FdColors.red }]}>{t.Cancel}</Text>
          </Pressable>
          <OkButton cubit={cubit} onPress={() => submit(close)} />
        </View>
      </DialogSurface>
    ),
    { label: t['Select Worker'] },
  );
}

/** "Ok" adds the ticked workers: with none ticked there is nothing to send, and it does nothing. */
function OkButton({ cubit, onPress }: { cubit: RouteDetailCubit; onPress: () => void }) {
  // Subscribes to the cubit by itself, so the button turns on with the first tick and off again
  // when the last one is removed, although the dialog around it holds no state.
  const none = useBlocState(cubit).workersId.length === 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: none }}
      disabled={none}
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      <Text style={[styles.action, { color: FdColors.primary }, none && styles.disabled]}>Ok</Text>
    </Pressable>
  );
}

/**
 * The part of the picker that changes with the fetch: spinner, list or a text in its place.
 * `routeWorkers` is the list given when the dialog was opened, while the region's workers come
 * from the live state.
 */
function PickerBody({
  cubit,
  routeWorkers,
  t,
}: {
  cubit: RouteDetailCubit;
  routeWorkers: readonly Worker[];
  t: Catalog;
}) {
  const state = useBlocState(cubit);
  switch (state.getWorkerStatus) {
    case GetWorkerStatus.loading:
      return (
        <View style={styles.center}>
          <CircularProgressIndicator label="Loading workers" />
        </View>
      );
    case GetWorkerStatus.success: {
      // Filtered on each draw, so a new `state.workers` shows up at once without the workers
      // already on the route.
      const offered = workersToOffer(state.workers, routeWorkers);
      if (offered.length === 0) {
        return <Text style={styles.none}>{t['Every worker of the region is already on this route']}</Text>;
      }
      // A tick is drawn from `workersId` and a tap only notifies the cubit, so a box changes once
      // the state does. The id goes to both in the same untrimmed form; trimming just one side
      // would break the match.
      return (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {offered.map((worker, index) => (
            <TickBox
              key={`${worker.id ?? ''}#${index}`}
              label={fullName(worker)}
              detail={worker.email ?? ''}
              value={state.workersId.includes(worker.id ?? '')}
              onChanged={() => cubit.onWorkerIdChanged(worker.id ?? '')}
            />
          ))}
        </ScrollView>
      );
    }
    // Covers every status other than loading and success, so a fetch that failed and one not yet
    // begun show the same text.
    default:
      return <Text style={styles.none}>{NO_WORKER_IN_REGION}</Text>;
  }
}

const styles = StyleSheet.create({
  title: { ...fdText({ size: 20, weight: 700 }), marginBottom: 12 },
  center: { alignItems: 'center', paddingVertical: 24 },
  list: { maxHeight: 320 },
  listContent: { gap: 4 },
  none: { ...fdText({ size: 15 }), paddingVertical: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: fdText({ size: 18, weight: 600 }),
  disabled: { opacity: 0.45 },
});
