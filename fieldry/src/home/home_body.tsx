/*
 * Draws the dashboard: a header and greeting that stay put, and below them a scrolling area filled
 * according to the role level. `HomeBody` subscribes to the `AppBloc` state alone; `Sections`, one
 * level down, subscribes to the `HomeBloc` state and turns it into cards. For the super
 * administrator, layout and scroll positions go to the reach hook, which reports sections back
 * through `onReach` as a `SectionsInReach` event. The resulting state passes through `bar` or
 * `pie` into a memoised section, which shows a loading card until its status is 'success'. An
 * admin gets two cards and any remaining level one worker card, both without reach tracking.
 */
import { Fragment, memo, useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { CircularProgressIndicator, FdTextStyle, FetchFailure, fdText, useSizeX } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { SetLocale } from '../app/app_event';
import type { AppState } from '../app/app_state';
import { BarChartSample2 } from '../shared/charts/bar_chart_sample2';
import {
  fullLabel,
  largestPlus,
  monthLabel,
  pieOf,
  regionLabel,
  type StatEntry,
} from '../shared/charts/chart_rules';
import { CustomPieChart } from '../shared/charts/custom_pie_chart';
import {
  DashboardCard,
  LoadingCard,
  sectionTitle,
  type SectionFailure,
} from '../shared/charts/dashboard_card';
import {
  GetConstructionBranchStats,
  GetIndustryBranchStats,
  GetPinPotentialStats,
  GetRegionConstructionStats,
  GetRegionStats,
  GetRouteCount,
  GetRouteTypeStats,
  GetStoreBranchStats,
  GetWorkerRouteCount,
  HomeBloc,
  SectionsInReach,
  type DashboardSection,
  type HomeEvent,
} from './home_bloc';
import { useL10n, type Catalog } from '../l10n';
import { LanguageMenu } from './language_menu';
import { DrawerButton } from '../shared/drawer_button';
import { RoleLevel, roleLevel } from '../shared/role_level';
import { expectedInReach, useSectionReach, type SectionReach } from './section_reach';

type T = Catalog;

/** The super administrator's sections, top to bottom. */
const SUPER_ADMIN_SECTIONS: readonly DashboardSection[] = [
  'regionStats',
  'routeTypeStats',
  'regionConstructionStats',
  'pinPotentialStats',
  'constructionBranchStats',
  'storeBranchStats',
  'industryBranchStats',
];
/** The page's inset on each side: a card is the window's width less twice this. */
const PAGE_INSET = 20;

/** What a failed statistic shows: the state keeps no message of its own. */
export const SECTION_FAILURE_MESSAGE = 'Something went wrong';

/** The failure of a section whose status is failure, with "Try again" sending `event` again. */
type Retry = (status: string, event: () => HomeEvent) => SectionFailure | undefined;

/** The dashboard: greeting, language menu and the statistics of the role level. */
export function HomeBody() {
  // Used here for sending events and reaching the scaffold handle, not subscribed to: a
  // `useBlocState` on it would redraw the whole page at each reply.
  const homeBloc = useBloc(HomeBloc);
  const appBloc = useBloc(AppBloc);
  // The page's frame follows the app's state only; each reply redraws the sections alone.
  const app = useBlocState(appBloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const v = (units: number) => <View style={{ height: units * minBlockVertical }} />;
  // The super administrator's long page fetches a section's statistic when it comes near.
  const onReach = useCallback(
    (sections: DashboardSection[]) => homeBloc.add(new SectionsInReach(sections)),
    [homeBloc],
  );
  // Switches the scroll handlers and the first estimate on for the super administrator. The hooks
  // below still run for every level, because React needs the same hooks in the same order at each
  // render.
  const deferred = roleLevel(app.user) === RoleLevel.superAdmin;
  const window = useWindowDimensions();
  // The initialiser runs at the first render only, so the estimate is not remade when the window
  // is resized or the role changes. It is given 2 * 20 = 40 for the side insets and three vertical
  // units for the space between cards, the same height as the `v(3)` gap handed to `Sections`.
  // Change one and the other has to follow.
  const [expected] = useState(() =>
    deferred ? expectedInReach(SUPER_ADMIN_SECTIONS, window, 2 * PAGE_INSET, 3 * minBlockVertical) : [],
  );
  const reach = useSectionReach(onReach, expected);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <DrawerButton onPress={() => homeBloc.state.scaffoldKey?.openDrawer()} />
        <LanguageMenu locale={app.currentLocale} onSelected={(code) => appBloc.add(new SetLocale(code))} />
      </View>
      {v(2)}
      <Text style={styles.greeting} accessibilityRole="header">
        {`${t['Welcome']} ${app.user.firstName ?? ''}`}
      </Text>
      {v(3)}
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        onLayout={deferred ? reach.onViewportLayout : undefined}
        onScroll={deferred ? reach.onScroll : undefined}
        scrollEventThrottle={32}
        // A tab stop, so that the keyboard scrolls the statistics too (nothing in them takes focus).
        focusable
        role="region"
        aria-label={t['Home']}
        testID="dashboard"
      >
        <Sections app={app} t={t} gap={v(3)} reach={reach} />
      </ScrollView>
    </View>
  );
}

/**
 * The dashboard's own state is not among these props: `Sections` subscribes to it itself, which
 * keeps replies from redrawing `HomeBody`.
 */
interface SectionsProps {
  app: AppState;
  t: T;
  gap: ReactNode;
  reach: SectionReach<DashboardSection>;
}

/**
 * Picks the cards for the role level. All hooks run before the first branch, so a change of level
 * between renders keeps their order.
 */
function Sections({ app, t, gap, reach }: SectionsProps) {
  const homeBloc = useBloc(HomeBloc);
  const home = useBlocState(homeBloc);
  // Undefined for every status but 'failure', which is how a card tells an error from a wait. It
  // builds a new object at each render, so two equal failures are never the same reference;
  // `sameSection` allows for that.
  const retry: Retry = (status, event) =>
    status === 'failure'
      ? {
          message: SECTION_FAILURE_MESSAGE,
          retryLabel: t['Try again'],
          // `event` is a factory called at the press, so each retry adds a fresh event instead of
          // sending one instance twice.
          onRetry: () => homeBloc.add(event()),
        }
      : undefined;
  const level = roleLevel(app.user);
  // The device's local year as a string, such as '2024', read at each render and sent with the
  // retries of the three branch statistics.
  const year = String(new Date().getFullYear());
  // The cards below follow the order of `SUPER_ADMIN_SECTIONS`, the list the first estimate is
  // made from. A section added, moved or removed here needs the same change there.
  if (level === RoleLevel.superAdmin) {
    // Each section in a view of its own, measured against the scroll offset.
    const at = (section: DashboardSection, card: (pending: boolean) => ReactNode) => (
      <View key={section} {...reach.sectionProps(section)} testID={`section-${section}`}>
        {card(!reach.reached.has(section))}
      </View>
    );
    return (
      <Spaced gap={gap}>
        {[
          at('regionStats', (pending) =>
            bar(
              t['Regions with Highest Concentration of Store Routes'],
              home.regionsStatus,
              home.regionStats,
              regionLabel,
              largestPlus(home.regionStats, 2),
              retry(home.regionsStatus, () => new GetRegionStats()),
              pending,
            ),
          ),
          at('routeTypeStats', (pending) =>
            pie(
              t['Route Type Percentage'],
              home.routeTypeStatus,
              home.routeTypeStats,
              retry(home.routeTypeStatus, () => new GetRouteTypeStats()),
              pending,
            ),
          ),
          at('regionConstructionStats', (pending) =>
            bar(
              t['Regions with Highest Concentration of Construction Routes'],
              home.regionConstructionStatus,
              home.regionConstructionStats,
              regionLabel,
              largestPlus(home.regionConstructionStats, 2),
              retry(home.regionConstructionStatus, () => new GetRegionConstructionStats()),
              pending,
            ),
          ),
          at('pinPotentialStats', (pending) =>
            pie(
              t['Pins Grouped By Potential'],
              home.pinPotentialStatus,
              home.pinPotentialStats,
              retry(home.pinPotentialStatus, () => new GetPinPotentialStats()),
              pending,
            ),
          ),
          at('constructionBranchStats', (pending) =>
            bar(
              t['Construction Branch Visits'],
              home.constructionBranchStatus,
              home.constructionBranchStats,
              monthLabel,
              undefined,
              retry(home.constructionBranchStatus, () => new GetConstructionBranchStats(year)),
              pending,
            ),
          ),
          at('storeBranchStats', (pending) =>
            bar(
              t['Store Branch Visits'],
              home.storeBranchStatus,
              home.storeBranchStats,
              monthLabel,
              largestPlus(home.storeBranchStats, 0.2),
              retry(home.storeBranchStatus, () => new GetStoreBranchStats(year)),
              pending,
            ),
          ),
          at('industryBranchStats', (pending) =>
            bar(
              t['Industry Branch Visits'],
              home.industryBranchStatus,
              home.industryBranchStats,
              monthLabel,
              largestPlus(home.industryBranchStats, 2),
              retry(home.industryBranchStatus, () => new GetIndustryBranchStats(year)),
              pending,
            ),
          ),
        ]}
      </Spaced>
    );
  }
  if (level === RoleLevel.admin) {
    // These cards are not wrapped in a measured view, so `pending` keeps its default of false.
    // `trailing` also puts a gap below the second card.
    return (
      <Spaced gap={gap} trailing>
        {[
          bar(
            t['Routes Count'],
            home.routeCountStatus,
            home.routeCount,
            fullLabel,
            undefined,
            retry(home.routeCountStatus, () => new GetRouteCount()),
          ),
          // The drawn chart carries the singular title; its loading card the plural one.
          pie(
            home.pinPotentialStatus === 'success'
              ? t['Pin Grouped By Potential']
              : t['Pins Grouped By Potential'],
            home.pinPotentialStatus,
            home.pinPotentialStats,
            retry(home.pinPotentialStatus, () => new GetPinPotentialStats()),
          ),
        ]}
      </Spaced>
    );
  }
  // Reached by every level that is neither super administrator nor admin, so a new level would
  // land here unless it gets a branch above.
  return (
    <WorkerCard
      status={home.workerRouteStatus}
      count={home.workerRouteCount}
      t={t}
      failure={retry(home.workerRouteStatus, () => new GetWorkerRouteCount())}
    />
  );
}

/**
 * Puts `gap` between the children, and after the last one too when `trailing` is set: three
 * children get two gaps, or three with `trailing`. Index keys are enough because the callers pass
 * lists of fixed length and order.
 */
function Spaced({
  children,
  gap,
  trailing = false,
}: {
  /**
   * Has to be an array, since `map` and `length` are used on it directly; React would hand over a
   * single JSX child bare, without an array around it.
   */
  children: ReactNode[];
  gap: ReactNode;
  trailing?: boolean;
}) {
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {child}
          {(trailing || i < children.length - 1) && gap}
        </Fragment>
      ))}
    </>
  );
}

/**
 * A plain function called during render, not a component, so it adds no level to the tree. `L`
 * ties `entries` to `label`: a label function for another kind of entry does not compile.
 */
function bar<L>(
  title: string,
  status: string,
  entries: readonly StatEntry<L>[],
  label: (entry: StatEntry<L> | undefined) => string,
  topValue: number | undefined,
  failure: SectionFailure | undefined,
  pending = false,
) {
  return (
    <BarSection
      title={title}
      status={status}
      entries={entries}
      label={label}
      topValue={topValue}
      failure={failure}
      pending={pending}
    />
  );
}

/**
 * Needs neither `label` nor `topValue`, as `pieOf` derives both slices and legend from the
 * entries.
 */
function pie(
  title: string,
  status: string,
  entries: readonly StatEntry<string>[],
  failure: SectionFailure | undefined,
  pending = false,
) {
  return <PieSection title={title} status={status} entries={entries} failure={failure} pending={pending} />;
}

interface SectionProps<E> {
  title: string;
  status: string;
  /**
   * Compared by reference in `sameSection`. A changed statistic must arrive as a new array; one
   * altered in place, with the other props equal, would leave the old chart standing.
   */
  entries: E;
  failure: SectionFailure | undefined;
  /**
   * Matters only while the loading card is shown; after success the chart ignores it.
   */
  pending: boolean;
}

interface BarSectionProps<L> extends SectionProps<readonly StatEntry<L>[]> {
  /**
   * Compared by reference as well, so pass a function that lives outside the render, as the
   * callers do. An inline arrow would be new each time and defeat the memo.
   */
  label: (entry: StatEntry<L> | undefined) => string;
  topValue: number | undefined;
}

function BarSectionCard<L>({
  title,
  status,
  entries,
  label,
  topValue,
  failure,
  pending,
}: BarSectionProps<L>) {
  // Everything but 'success' ends here, with `failure` set only for 'failure'. A successful reply
  // without entries goes on to the chart, not to the loading card.
  if (status !== 'success') return <LoadingCard title={title} failure={failure} pending={pending} square />;
  return <BarChartSample2 title={title} entries={entries} label={label} topValue={topValue} />;
}

function PieSectionCard({
  title,
  status,
  entries,
  failure,
  pending,
}: SectionProps<readonly StatEntry<string>[]>) {
  if (status !== 'success') return <LoadingCard title={title} failure={failure} pending={pending} square />;
  // Worked out after success only, and not again while the memo finds the props unchanged.
  const { sections, legend } = pieOf(entries);
  return <CustomPieChart title={title} sections={sections} indicators={legend} />;
}

/**
 * Same props: another section's reply leaves this one as it is. A failure counts as the same
 * by its texts, its "Try again" sending the same event each time.
 */
function sameSection<P extends { failure: SectionFailure | undefined }>(a: P, b: P): boolean {
  // A prop passed as undefined still counts as a key, so bar sections always compare seven keys
  // and pie sections five. `topValue={undefined}` therefore does not upset the length check.
  const keys = Object.keys(a) as (keyof P)[];
  // `onRetry` is left out of the comparison: it is a new closure at each render and would make
  // every failed section redraw with each reply. A skipped section keeps its earlier closure,
  // which adds to the same bloc. When only one side has a failure the result is false, so moving
  // between error and loading is drawn.
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) =>
      key === 'failure'
        ? a.failure === b.failure ||
          (a.failure !== undefined &&
            b.failure !== undefined &&
            a.failure.message === b.failure.message &&
            a.failure.retryLabel === b.failure.retryLabel)
        : a[key] === b[key],
    )
  );
}

/**
 * `memo` drops the type parameter, and the cast brings back the generic signature that `bar`
 * needs. Both wrappers are made once at module level; made inside a render, they would be new
 * component types each time and remount their cards.
 */
const BarSection = memo(BarSectionCard, sameSection) as typeof BarSectionCard;
const PieSection = memo(PieSectionCard, sameSection);

interface WorkerCardProps {
  status: string;
  /**
   * Shown and spoken exactly as given, so any formatting has to happen before it gets here.
   */
  count: string;
  t: T;
  failure: SectionFailure | undefined;
}

/**
 * Not memoised, so it redraws with `Sections`. Without success it shows the failure if there is
 * one and the spinner for any other status. The count and its unit form one accessible element: a
 * count of '12' is read together with the word for routes, not as two separate texts.
 */
function WorkerCard({ status, count, t, failure }: WorkerCardProps) {
  const { minBlockVertical } = useSizeX();
  return (
    <DashboardCard style={styles.workerCard} testID="worker-card">
      <Text style={sectionTitle} accessibilityRole="header">
        {t['Your Routes']}
      </Text>
      {status === 'success' ? (
        <>
          <View style={{ height: 4 * minBlockVertical }} />
          <View style={styles.countBox} accessible accessibilityLabel={`${count} ${t['Routes']}`}>
            <Text style={styles.count}>{count}</Text>
            <Text style={styles.countUnit}>{t['Routes']}</Text>
          </View>
        </>
      ) : (
        <>
          <View style={{ height: 2 * minBlockVertical }} />
          {failure ? (
            <FetchFailure {...failure} testID="section-failure" />
          ) : (
            <View style={styles.center}>
              <CircularProgressIndicator strokeWidth={4} label={`${t['Your Routes']}: loading`} />
            </View>
          )}
        </>
      )}
    </DashboardCard>
  );
}

/**
 * The -4 margin of `content` and the 4 padding of `contentInner` cancel out: the scroll view
 * starts at 20 - 4 = 16 and its cards at 16 + 4 = 20. In a window 400 wide a card is thus 360, in
 * line with the 40 given to the estimate; changing just one of the two would break that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: PAGE_INSET, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: fdText({ size: 24, weight: 400 }),
  content: { flex: 1, marginHorizontal: -4 },
  // Room for the cards' shadows at the sides.
  contentInner: { paddingHorizontal: 4, paddingBottom: 8 },
  workerCard: { padding: 20, borderRadius: 4 },
  countBox: { borderRadius: 20, backgroundColor: '#00AB54', padding: 15, alignItems: 'center' },
  count: { ...FdTextStyle.headline1, color: '#FFFFFF' },
  countUnit: fdText({ size: 22, weight: 700, color: '#FFFFFF' }),
  center: { alignItems: 'center' },
});
