/*
 * Shows one pin as a scrolling column of detail cards followed by the information, note, visit and
 * photo sections, with a spinner or a failure and retry button in their place until the pin is
 * loaded. The pin comes from a PinDetailsCubit that outlives this view, so a local flag holds back
 * whatever the cubit had before this view's own request. The sections receive the pin id together
 * with form keys, translations and drafts created here, so that these last longer than any single
 * dialog. The route type, not the pin's data, decides whether the construction cards appear.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { PinDetails, PinDetailsFields } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  FdColors,
  FetchFailure,
  capitalizeFirst,
  fdText,
  formatDate,
  formatDateText,
  useFormKey,
  headingLevel,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { CustomAppBar } from '../shared/custom_app_bar';
import { OfflineBar } from '../shared/offline';
import { useL10n, type Catalog } from '../l10n';
import { PinDetailsCubit, PinDetailsStatus } from '../shared/state/pin_details_cubit';
import { PhotoSection } from './images/photo_section';
import { photoUrlResolver } from './images/photo_url';
import { InformationSection } from './information/information_section';
import { NoteSection } from './note/note_section';
import { ChipRow, DetailCard, shown } from './pin_details_cards';
import type { PinDialogContext, PinDrafts } from './pin_details_dialogs';
import { VisitSection } from './visit/visit_section';

/** "No Update yet" is the same in every language. */
export const NO_UPDATE_YET = 'No Update yet';

/** Whether the pin belongs to a construction route, whatever the type's letter case. */
export function isConstruction(type: string): boolean {
  return type.toLowerCase() === 'construction';
}

export interface PageDetailsViewProps {
  pinId: string;
  /** The type of the pin's route ("" when unknown). */
  type: string;
  /** Where photos load from; by default against this build's service address. */
  resolvePhotoUrl?: (url: string) => string;
}

/** Everything recorded for one pin, and where visits, notes, information and photos are logged. */
export function PageDetailsView({ pinId, type, resolvePhotoUrl }: PageDetailsViewProps) {
  const t = useL10n();
  const cubit = useBloc(PinDetailsCubit);
  const state = useBlocState(cubit);
  const { roleLevel } = useBlocState(useBloc(AppBloc));
  // The form keys are created here and handed down, so each section's form keeps the same key for
  // as long as this view is mounted.
  const visitForm = useFormKey();
  const noteForm = useFormKey();
  const informationForm = useFormKey();
  // One mutable object for the life of the view. Text kept in it survives the closing of a dialog,
  // which is how a note that failed to send is offered again; changing it causes no render.
  const drafts = useRef<PinDrafts>({}).current;
  // `drafts` never changes identity, so the sections get a new context object only when the
  // translations change.
  const view = useMemo<PinDialogContext>(() => ({ t, drafts }), [t, drafts]);
  // The default resolver is built once and kept. A caller that passes a new function on every
  // render defeats this and hands the photo section a new resolver each time.
  const resolveUrl = useMemo(() => resolvePhotoUrl ?? photoUrlResolver(), [resolvePhotoUrl]);
  // The app-wide state still holds the pin shown last; nothing shows until this pin's fetch began.
  const [fetching, setFetching] = useState(false);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      // The request starts before the flag is set, so the first render that trusts the cubit's
      // status comes after this pin's fetch has begun.
      void cubit.getPinDetails(pinId);
      setFetching(true);
    });
    // Leaving the page, or switching pins, before the frame runs cancels the request that was
    // still waiting for it.
    return () => cancelAnimationFrame(frame);
  }, [cubit, pinId]);

  let body;
  if (fetching && state.status === PinDetailsStatus.success) {
    body = (
      <ScrollView contentContainerStyle={styles.column} testID="pin-details">
        <Details t={t} details={state.details} type={type} />
        <InformationSection pinId={pinId} view={view} formKey={informationForm} />
        <NoteSection pinId={pinId} view={view} formKey={noteForm} />
        <VisitSection pinId={pinId} view={view} formKey={visitForm} roleLevel={roleLevel} />
        <PhotoSection pinId={pinId} view={view} resolveUrl={resolveUrl} />
      </ScrollView>
    );
  } else if (fetching && state.status === PinDetailsStatus.failure) {
    // The retry leaves `fetching` set, so the cubit's status alone decides what is shown from then
    // on.
    body = (
      <FetchFailure
        message={state.errorMessage}
        retryLabel={t['Try again']}
        onRetry={() => void cubit.getPinDetails(pinId)}
        style={styles.center}
      />
    );
  } else {
    // Covers loading and also a success or failure left over from an earlier pin, as long as
    // `fetching` is false.
    body = (
      <View style={styles.center}>
        <CircularProgressIndicator label={t['Pin Details']} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar title={t['Pin Details']} fontSize={22} />
      </View>
      <OfflineBar />
      {body}
    </View>
  );
}

/**
 * Missing values never remove a card; they show a placeholder. Start and finish dates use the
 * short form, such as 1/3/2024, while the last update and visit use the long one, such as "Wed,
 * May 1, 2024", each with its own text when absent. The single construction phase is wrapped in a
 * list because ChipRow takes several texts.
 */
function Details({ t, details, type }: { t: Catalog; details: PinDetails | undefined; type: string }) {
  // Without details every field reads as undefined, so the cards fall back to their placeholders
  // and nothing throws.
  const d: PinDetailsFields = details ?? {};
  return (
    <View style={styles.cards}>
      <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
        {t.Details}
      </Text>
      <DetailCard title={shown(d.name)} subtitle={t.Name} />
      <DetailCard title={shown(d.address)} subtitle={t.Address} />
      <DetailCard title={shown(d.city)} subtitle={t.City} />
      <DetailCard title={shown(d.postalCode)} subtitle={t['Postal Code']} />
      <DetailCard title={shown(d.region?.name)} subtitle={t.Region} />
      <DetailCard title={shown(d.company)} subtitle={t.Company} />
      <DetailCard title={shown(d.potential && capitalizeFirst(d.potential))} subtitle={t.Potentials} />
      {isConstruction(type) && (
        <>
          <DetailCard subtitle={t['Construction Phase']} testID="construction-phase">
            <ChipRow texts={d.constructionPhase ? [d.constructionPhase] : []} />
          </DetailCard>
          <DetailCard subtitle={t.Branch} testID="branches">
            <ChipRow texts={d.branches ?? []} />
          </DetailCard>
          <DetailCard
            title={d.startDate ? formatDate(d.startDate) : shown(undefined)}
            subtitle={t['Start Date']}
          />
          <DetailCard
            title={d.finishDate ? formatDate(d.finishDate) : shown(undefined)}
            subtitle={t['Finish Date']}
          />
        </>
      )}
      <DetailCard
        title={d.lastUpdated ? formatDateText(d.lastUpdated, 'yMMMEd') : NO_UPDATE_YET}
        subtitle={t['Last Updated']}
      />
      <DetailCard
        title={d.lastVisited ? formatDateText(d.lastVisited, 'yMMMEd') : t['No visit yet']}
        subtitle={t['Last Visited']}
      />
    </View>
  );
}

/**
 * `center` takes all the height left under the bars, which puts the spinner and the failure in the
 * middle of that space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 12, paddingTop: 8 },
  column: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 10 },
  cards: { gap: 10 },
  heading: { ...fdText({ size: 20, weight: 700 }), marginTop: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
