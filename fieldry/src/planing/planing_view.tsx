/*
 * Draws the planning overview: cards that lead to the user's own plan and to the broadcast form,
 * and one that unfolds the people whose plans can be opened. What appears between the cards
 * follows PlaningCubit's status, while the local counter decides whether a tap on the people card
 * fetches or collapses. The two are separate, so whatever collapses the list has to reset both.
 * Pressing a person opens that person's plan through AppRouter.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { WorkerFields } from '@fieldry/fd_repository';
import { CircularProgressIndicator, FdColors, Icon, fdText, headingLevel } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { AppPaths, AppRouter } from '../shared/app_router';
import { PageBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
import { RoleLevel } from '../shared/role_level';
import { PlaningCubit, PlaningStatus } from './planing_cubit';

/** Line Awesome "angle right" and "angle left": the "next" and "before" chevrons. */
const NEXT = 0xf105;
const BEFORE = 0xf104;

/** The three ways into planning, and the people whose plans can be opened. */
export function PlaningView() {
  const t = useL10n();
  const cubit = useBloc(PlaningCubit);
  const state = useBlocState(cubit);
  const level = useBlocState(useBloc(AppBloc)).roleLevel;
  // 0: the people list is collapsed; any other value: it was asked for.
  const [expansions, setExpansions] = useState(0);

  // The list is collapsed before leaving. If only the status were reset, the counter would stay at
  // 1 and the next tap on the people card would collapse again instead of fetching.
  const openMyPlans = () => {
    setExpansions(0);
    cubit.updateStatusToInitial();
    AppRouter.open(AppPaths.plans);
  };

  // From 0, a tap fetches and sets 1; the next one returns the status to initial and the counter
  // to 0. A failed fetch leaves the counter at 1, so it takes two taps to try again: one to
  // collapse, one to fetch.
  const togglePeople = () => {
    if (expansions !== 0) {
      cubit.updateStatusToInitial();
      setExpansions(0);
    } else {
      // Not awaited: getUsers emits the loading status before its first request, and the outcome
      // arrives through the cubit's state.
      void cubit.getUsers(level);
      setExpansions(expansions + 1);
    }
  };

  // The same test by which getUsers decides to fetch the admins, so the "Admin" heading appears
  // only where that list was asked for.
  const withHeadings = level === RoleLevel.superAdmin;
  // Loading and failure count as expanded too, so the chevron points back even when no list is
  // drawn.
  const expanded = state.status !== PlaningStatus.initial;

  // Nothing is drawn for a failure. The people card is left out for workers, so togglePeople
  // cannot be reached from their screen. The spinner and the list take the free height, which
  // pushes the broadcast card to the bottom; otherwise it follows the other cards directly.
  return (
    <View style={styles.page}>
      <PageBar title={t.Planning} />
      <View style={styles.cards}>
        <PlanCard title={t['My Plannings']} subtitle={t['View your plan and task']} onPress={openMyPlans} />
        {level !== RoleLevel.worker && (
          <PlanCard
            title={t["User's Planings"]}
            subtitle={t['This is for Admin and Super Admin']}
            chevron={expanded ? BEFORE : NEXT}
            expanded={expanded}
            onPress={togglePeople}
          />
        )}
      </View>
      {state.status === PlaningStatus.loading && (
        <View style={styles.people}>
          <CircularProgressIndicator label="Loading people" />
        </View>
      )}
      {state.status === PlaningStatus.success && (
        <ScrollView style={styles.people} contentContainerStyle={styles.peopleList} testID="planing-people">
          {withHeadings && <Heading text="Workers" />}
          {state.workers.map((worker, index) => (
            <PersonTile key={`w${index}`} person={worker} />
          ))}
          {withHeadings && <Heading text="Admin" />}
          {withHeadings &&
            state.admins.map((admin, index) => <PersonTile key={`a${index}`} person={admin} />)}
        </ScrollView>
      )}
      <View style={[styles.cards, styles.lastCards]}>
        <PlanCard
          title={t['Broadcast Schedule']}
          subtitle="Set schedules for users"
          onPress={() => AppRouter.open(AppPaths.broadcast)}
        />
      </View>
    </View>
  );
}

interface PlanCardProps {
  title: string;
  subtitle: string;
  chevron?: number;
  /** For a card that shows or hides a list. */
  expanded?: boolean;
  onPress: () => void;
}

/**
 * Leaving expanded out differs from passing false: without it no state is set, so a plain link
 * card is not announced as collapsed.
 */
function PlanCard({ title, subtitle, chevron = NEXT, expanded, onPress }: PlanCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      <Icon icon={chevron} size={24} color={FdColors.primary} />
    </Pressable>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
      {text}
    </Text>
  );
}

/**
 * Serves workers and admins alike, as both provide the fields read here.
 */
function PersonTile({ person }: { person: WorkerFields }) {
  const name = `${person.firstName ?? ''} ${person.lastName ?? ''}`;
  // An empty e-mail is replaced as well as a missing one, which ?? would not do.
  const email = person.email || 'N/A';
  return (
    <Pressable
      onPress={() => AppRouter.open(AppPaths.userPlanner(person.id ?? ''))}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={email}
      style={({ pressed }) => [styles.person, pressed && styles.cardPressed]}
    >
      <View style={styles.cardText}>
        <Text style={styles.personName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.personEmail} numberOfLines={1}>
          {email}
        </Text>
      </View>
      <Icon icon={NEXT} size={20} color={FdColors.hint} />
    </Pressable>
  );
}

/**
 * The text block takes the remaining width, keeping the chevron at the right edge of both cards
 * and person rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FdColors.white },
  cards: { paddingHorizontal: 20, paddingTop: 12, gap: 12 },
  lastCards: { paddingBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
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
  cardText: { flex: 1, marginRight: 12 },
  cardTitle: fdText({ size: 17, weight: 600 }),
  cardSubtitle: { ...fdText({ size: 13, color: FdColors.mutedText }), marginTop: 2 },
  people: { flex: 1, marginTop: 8 },
  peopleList: { paddingHorizontal: 20, paddingBottom: 8 },
  heading: { ...fdText({ size: 15, weight: 700, color: FdColors.primary }), marginTop: 12, marginBottom: 4 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderColor: FdColors.cardOutline,
  },
  personName: fdText({ size: 15, weight: 500 }),
  personEmail: fdText({ size: 13, color: FdColors.mutedText }),
});
