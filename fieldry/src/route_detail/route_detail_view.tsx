/*
 * Draws one route's screen from the state of a shared cubit and sends the user's actions back to
 * it. Loading starts one frame after mounting; the reply lands in the cubit's state, from which
 * pins, markers and the body are derived on each render. Drawn pins are turned into markers that
 * go back into the cubit, so the map is fed from state rather than straight from the pin list.
 * Removals report through status watchers that show a message and then fetch the route again,
 * while order changes report through the promise they return.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { Pin } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  FdColors,
  FetchFailure,
  ReactionStep,
  capitalizeFirst,
  fdText,
  showDeleteDialog,
  showErrorMessage,
  showSuccessMessage,
  useRequestReactions,
  type DialogHandle,
  headingLevel,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppGetCurrentLocation } from '../app/app_event';
import { AppPaths, AppRouter } from '../shared/app_router';
import { CustomAppBar } from '../shared/custom_app_bar';
import { OfflineBar, changeReplyText, useWhenSent } from '../shared/offline';
import { useL10n, useLocale } from '../l10n';
import { may } from '../shared/role_rules';
import { useDevicePorts } from '../platform/device_ports';
import { EmptyList } from '../shared/empty_list';
import { MapView, type MapMarker } from '../platform/map_view';
import {
  RouteDetailCubit,
  RouteDetailStatus,
  markerOf,
  type RouteDetailState,
} from '../shared/state/route_detail_cubit';
import { navigateToPin } from './navigation_link';
import { PinList } from './pin_list';
import { SortableScrollView } from './sortable_cards';
import { InfoCard, RouteDetailsTitle, WorkerCard } from './route_detail_cards';
import { showWorkersDialog } from './workers_dialog';
import {
  SUGGEST_ORDER_MIN_PINS,
  SuggestOrderButton,
  proposeOrder,
  showStopOrderDialog,
} from './stop_order_dialog';

export const DELETE_PIN_TITLE = 'Delete this location?';
export const DELETE_PIN_MESSAGE = 'This action is irreversible.';
export const REARRANGE_FAILED = 'Unable to rearrange pin';

/** The route is fetched again this long after a removal's message (1600 microseconds). */
const REFETCH_AFTER_MS = 1.6;
/** The worker's removal starts once its confirmation has gone (30 microseconds). */
const REMOVE_WORKER_AFTER_MS = 0.03;

export const MAP_HEIGHT = 500;
export const MAP_ZOOM = 16.4746;

/**
 * One shared array, so that a route without pins keeps the same reference between renders; a fresh
 * [] each time would re-run the marker effect and rebuild the memoised callbacks and markers that
 * depend on pins.
 */
const NO_PINS: readonly Pin[] = [];

/**
 * The markers in the pins' current order (the set keeps the order they were added in), so that a
 * list of them follows a re-order; markers of pins no longer listed come last.
 */
function inPinOrder<M extends { id: string }>(markers: readonly M[], pins: readonly Pin[]): M[] {
  // Maps a pin id to its index. With pins a, b, c and markers c, x, a, the places are 2, 3 and 0,
  // so the result is a, c, x.
  const place = new Map<string, number>();
  pins.forEach((pin, index) => {
    const id = pin.id ?? '';
    // The first pin with an id decides the place; later duplicates, including further pins without
    // an id, are ignored.
    if (!place.has(id)) place.set(id, index);
  });
  // An unlisted marker gets pins.length, one past the last real index. The sort is stable, so
  // several such markers keep their relative order.
  const at = (marker: M) => place.get(marker.id) ?? pins.length;
  // Sorts a copy because sort works in place and the argument is the array held in the cubit's
  // state.
  return [...markers].sort((a, b) => at(a) - at(b));
}
/**
 * Does not check which route the details belong to; the caller must compare ids first.
 */
const pinsOf = (state: RouteDetailState) => state.details.pins ?? NO_PINS;

/** One route: its facts, workers, re-orderable pins and their map. */
export function RouteDetailView({ routeId }: { routeId: string }) {
  const cubit = useBloc(RouteDetailCubit);
  const state = useBlocState(cubit);
  const appBloc = useBloc(AppBloc);
  const level = useBlocState(appBloc).roleLevel;
  const ports = useDevicePorts();
  const t = useL10n();
  const locale = useLocale();
  const [proposing, setProposing] = useState(false);
  // A ref, not state: the handle is needed only to close the dialog, and setting it must not cause
  // a render.
  const confirmation = useRef<DialogHandle | null>(null);

  // Runs again when routeId changes. The cleanup cancels only a frame that has not fired yet; a
  // request already sent goes on, which is why the details' id is compared with routeId further
  // down.
  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      cubit.initialize();
      void cubit.getRouteDetails(routeId);
      appBloc.add(new AppGetCurrentLocation());
    });
    return () => cancelAnimationFrame(frame);
  }, [cubit, appBloc, routeId]);

  // Follows locationStatus, which covers pin removal. The returned scheduler, later, is also used
  // for order messages, the workers dialog and the delayed worker removal.
  const later = useRequestReactions(cubit, {
    status: (s) => s.locationStatus,
    // Closes the pin's delete confirmation as the request starts; without an open one the ref is
    // null and nothing happens.
    onLoading: () => confirmation.current?.close(),
    loadingDialog: { afterMs: ReactionStep.afterDialog },
    successMessage: (s) => changeReplyText(t, s.successMessage),
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    messageAfter: ReactionStep.afterDialog,
    followUpAfter: REFETCH_AFTER_MS,
    onSuccess: () => void cubit.getRouteDetails(routeId),
  });
  // A pin made, deleted or moved offline reached the service: show the route as it has it.
  useWhenSent(
    ({ change }) =>
      (change.kind === 'addPin' && change.pin.routeId === routeId) ||
      (change.kind === 'reorderPins' && change.routeId === routeId) ||
      change.kind === 'deletePin',
    () => void cubit.getRouteDetails(routeId),
  );
  // Worker changes have a status of their own, so they are watched separately from the pins. Here
  // the success text is shown as the state holds it, while the error text goes through
  // changeReplyText.
  useRequestReactions(cubit, {
    status: (s) => s.workerStatus,
    loadingDialog: { afterMs: ReactionStep.afterDialog },
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    messageAfter: ReactionStep.afterDialog,
    followUpAfter: REFETCH_AFTER_MS,
    onSuccess: () => void cubit.getRouteDetails(routeId),
  });

  // The state outlives the screen: another route's details stay hidden until this one's arrive.
  const details = state.details.id === routeId ? state.details : undefined;
  // Falls back to no pins while another route's details are held, so that its pins put no markers
  // on this map.
  const pins = details ? pinsOf(state) : NO_PINS;
  const routeType = details?.routeType ?? '';

  // Without a position the tap says why nothing opens, in the language shown at that moment
  // (the markers keep the handler they were made with).
  const texts = useRef(t);
  texts.current = t;
  // Depends on ports alone and reads the texts through the ref, so a change of language does not
  // give a new function and re-run the marker effect.
  const navigate = useCallback(
    (pin: Pin) =>
      void navigateToPin(pin, ports, (reason) =>
        showErrorMessage(
          reason === 'refused'
            ? texts.current['Navigation needs your position. Allow location access and try again.']
            : texts.current['Your position could not be found'],
        ),
      ),
    [ports],
  );

  // Each drawn pin puts its marker on the map.
  useEffect(() => {
    for (const pin of pins) {
      // A pin for which markerOf gives nothing is skipped.
      const marker = markerOf(pin, () => navigate(pin));
      if (marker) cubit.onMarkerChanged(marker);
    }
  }, [cubit, pins, navigate]);

  // A drag and an applied suggestion store the order alike, with the same messages.
  const reportOrder = useCallback(
    (stored: Promise<string | undefined>) =>
      void stored.then((text) => {
        later(ReactionStep.now, () => {
          // The promise's value has three cases: undefined means failure, an empty string stays
          // silent, and any other text is shown as success. The undefined check must come first,
          // since both undefined and '' are falsy.
          if (text === undefined) showErrorMessage(REARRANGE_FAILED);
          else if (text) showSuccessMessage(text);
        });
      }),
    [later],
  );

  const movePin = useCallback(
    (oldIndex: number, newIndex: number) => reportOrder(cubit.changePinPosition(oldIndex, newIndex, routeId)),
    [cubit, routeId, reportOrder],
  );

  // Works on the pins listed at the moment of the tap. Nothing is stored until the dialog calls
  // onApply, and the busy flag is cleared whether the chain resolves or rejects.
  const suggestOrder = useCallback(() => {
    setProposing(true);
    void proposeOrder(pins, ports.location)
      .then((proposal) =>
        showStopOrderDialog({
          t,
          locale,
          proposal,
          onApply: (order) => reportOrder(cubit.changePinOrder(order, routeId)),
        }),
      )
      .finally(() => setProposing(false));
  }, [pins, ports.location, t, locale, cubit, routeId, reportOrder]);

  const openPin = useCallback(
    (pin: Pin) => AppRouter.open(AppPaths.pinDetails(pin.id ?? '', routeType)),
    [routeType],
  );

  // Confirming only starts deleteLocation; the dialog is closed through the stored handle when
  // locationStatus turns to loading.
  const askDeletePin = useCallback(
    (pin: Pin) => {
      // Stays open until the removal starts.
      confirmation.current = showDeleteDialog(
        DELETE_PIN_TITLE,
        DELETE_PIN_MESSAGE,
        () => void cubit.deleteLocation(pin.id ?? ''),
        t.Cancel,
        t.Delete,
      );
    },
    [cubit, t],
  );

  const markers = useMemo<MapMarker[]>(() => {
    const toMap = inPinOrder(state.markers, pins).map((m) => ({
      id: m.id,
      latitude: m.latitude,
      longitude: m.longitude,
      title: m.title,
      onPress: m.onTap,
    }));
    // Past this line there is at least one pin, which the non-null assertion on pins[0] relies on.
    if (toMap.length > 0 || pins.length === 0) return toMap;
    // Until the pins' markers are in: the first pin, not tappable.
    const first = markerOf(pins[0]!);
    return first
      ? [{ id: first.id, latitude: first.latitude, longitude: first.longitude, title: first.title }]
      : [];
  }, [state.markers, pins]);

  let body: ReactNode;
  // Failure is tested first, so the error with its retry appears even if this route's details are
  // still held. The spinner also covers the first render, before the fetch has begun and while no
  // details match.
  if (state.status === RouteDetailStatus.failure) {
    body = (
      <FetchFailure
        message={state.errorMessage}
        retryLabel={t['Try again']}
        onRetry={() => void cubit.getRouteDetails(routeId)}
        style={styles.center}
      />
    );
  } else if (state.status === RouteDetailStatus.loading || !details) {
    body = (
      <View style={styles.center}>
        <CircularProgressIndicator label="Loading route" />
      </View>
    );
  } else {
    // Gives the map its starting camera; with no pins, or no marker for the first one, the map is
    // left out.
    const first = pins[0] && markerOf(pins[0]);
    body = (
      <SortableScrollView contentContainerStyle={styles.column} testID="route-detail">
        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          {t['Route Information']}
        </Text>
        <InfoCard title={capitalizeFirst(routeType)} subtitle={t['Route Type']} testID="route-type-card" />
        <InfoCard title={details.createdBy?.name ?? ''} subtitle={t.Region} testID="route-region-card" />
        <RouteDetailsTitle
          title={t.Workers}
          addLabel={t.add}
          onAdd={
            may(level, 'addRouteWorkers')
              ? () => {
                  // Clears the earlier selection before the dialog opens. The worker list is
                  // requested without waiting, so the dialog can open before the reply is in.
                  cubit.clearWorkersId();
                  void cubit.getWorkers(details.createdBy?.id ?? '');
                  showWorkersDialog({ cubit, t, later }, details.workers ?? [], routeId);
                }
              : undefined
          }
        />
        {(details.workers ?? []).map((worker, index) => (
          <WorkerCard
            key={`${worker.id ?? ''}#${index}`}
            worker={worker}
            deleteLabel={t['Remove worker {name}']}
            onDelete={
              may(level, 'removeRouteWorker')
                ? () => {
                    // Unlike the pin's confirmation, this one is closed by its own handler, and
                    // the removal is scheduled after that, so the dialog is gone before the
                    // loading dialog can appear.
                    const dialog = showDeleteDialog(
                      t['Remove worker from route?'],
                      t['This action will remove the worker‘s access to this route'],
                      () => {
                        dialog.close();
                        later(
                          REMOVE_WORKER_AFTER_MS,
                          () => void cubit.deleteWorker(routeId, worker.id ?? ''),
                        );
                      },
                      t.Cancel,
                      t.Delete,
                    );
                  }
                : undefined
            }
          />
        ))}
        <RouteDetailsTitle
          title={t['Location Pin']}
          addLabel={t.add}
          onAdd={() => AppRouter.open(AppPaths.createPin(routeId, routeType))}
          extra={
            pins.length >= SUGGEST_ORDER_MIN_PINS && (
              <SuggestOrderButton t={t} busy={proposing} onPress={suggestOrder} />
            )
          }
        />
        <PinList
          pins={pins}
          t={t}
          onOpen={openPin}
          onDelete={may(level, 'deletePin') ? askDeletePin : undefined}
          onMove={movePin}
        />
        {pins.length === 0 && <EmptyList text={t['No locations added yet']} testID="pin-list-empty" />}
        {first && (
          <MapView
            markers={markers}
            initialCamera={{
              latitude: first.latitude,
              longitude: first.longitude,
              zoom: MAP_ZOOM,
              bearing: 0,
              tilt: 0,
            }}
            unavailableText={t['Map not available']}
            markerLabel={(marker) => `${t['Navigate to']} ${marker.title}`}
            style={styles.map}
            testID="route-map"
          />
        )}
      </SortableScrollView>
    );
  }

  // The app bar and offline bar stay in place whatever the body shows; the title is empty until
  // this route's details arrive.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar title={details?.name ?? ''} />
      </View>
      <OfflineBar />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  column: { paddingHorizontal: 20, paddingBottom: 32, gap: 10 },
  heading: { ...fdText({ size: 20, weight: 700 }), marginTop: 4 },
  map: { width: '100%', height: MAP_HEIGHT, borderRadius: 5, marginTop: 10 },
});
