/*
 * Draws the dashboard: a frame with header and greeting, and below it the statistics for the
 * user's role level. The frame redraws with the app's state, while Sections alone subscribes to
 * the home state. For the two admin levels each row of a section table picks its statistic out of
 * that state, becomes a set of props and ends as a bar or pie card; other levels get the worker
 * card. Retrying adds an event to HomeBloc, whose next state comes back down the same path. The
 * cards are memoised, so a reply redraws the section it belongs to and leaves the others alone.
 */
import { Fragment, memo, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState, READ_FAILURE } from '@fieldry/bloc';
import {
  CircularProgressIndicator,
  FdTextStyle,
  FetchFailure,
  fdText,
  useSizeX,
  FdColors,
  headingLevel,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { SetLocale } from '../app/app_event';
import type { AppState } from '../app/app_state';
import { BarChartSample2 } from '../shared/charts/bar_chart_sample2';
import { largestPlus, pieOf, type StatEntry } from '../shared/charts/chart_rules';
import { CustomPieChart } from '../shared/charts/custom_pie_chart';
import {
  DashboardCard,
  LoadingCard,
  sectionTitle,
  type SectionFailure,
} from '../shared/charts/dashboard_card';
import {
  ADMIN_SECTIONS,
  SUPER_ADMIN_SECTIONS,
  type BarRow,
  type SectionOf,
  type SectionRow,
} from './dashboard_sections';
import { GetWorkerRouteCount, HomeBloc, type HomeEvent, type HomeState } from './home_bloc';
import { useL10n, type Catalog } from '../l10n';
import { OfflineBar } from '../shared/offline';
import { LanguageMenu } from './language_menu';
import { DrawerButton } from '../shared/drawer_button';
import { RoleLevel, roleLevel } from '../shared/role_level';

type T = Catalog;

/** The page's inset on each side: a card is the window's width less twice this. */
const PAGE_INSET = 20;

/** What a failed statistic shows: the state keeps no message of its own. */
export const SECTION_FAILURE_MESSAGE = READ_FAILURE;

/** The failure of a section whose status is failure, with "Try again" sending `event` again. */
type Retry = (status: string, event: () => HomeEvent) => SectionFailure | undefined;

/** The dashboard: greeting, language menu and the statistics of the role level. */
export function HomeBody() {
  // Taken without subscribing to its state. The drawer handle is read from the bloc at the moment
  // of the press, so the frame need not redraw to have the current one.
  const homeBloc = useBloc(HomeBloc);
  const appBloc = useBloc(AppBloc);
  // The page's frame follows the app's state only; each reply redraws the sections alone.
  const app = useBlocState(appBloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  // A vertical spacer measured in blocks: v(3) is three times minBlockVertical high.
  const v = (units: number) => <View style={{ height: units * minBlockVertical }} />;

  return (
    <View style={styles.page}>
      <HomeHeader
        locale={app.currentLocale}
        onOpenDrawer={() => homeBloc.state.scaffoldKey?.openDrawer()}
        onLocale={(code) => appBloc.add(new SetLocale(code))}
      />
      {v(2)}
      <Text style={styles.greeting} accessibilityRole="header">
        {`${t['Welcome']} ${app.user.firstName ?? ''}`}
      </Text>
      <OfflineBar />
      {v(3)}
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        // A tab stop, so that the keyboard scrolls the statistics too (nothing in them takes focus).
        focusable
        role="region"
        aria-label={t['Home']}
        testID="dashboard"
      >
        <Sections app={app} t={t} gap={v(3)} />
      </ScrollView>
    </View>
  );
}

/**
 * The header takes its prop types from the menu itself, so a change to the menu's props shows up
 * here as a type error instead of drifting apart.
 */
type LanguageMenuProps = ComponentProps<typeof LanguageMenu>;

/** The dashboard's header: the drawer button and the language menu. */
export function HomeHeader(props: {
  locale: LanguageMenuProps['locale'];
  onOpenDrawer: () => void;
  onLocale: LanguageMenuProps['onSelected'];
}) {
  return (
    <View style={styles.header}>
      <DrawerButton onPress={props.onOpenDrawer} />
      <LanguageMenu locale={props.locale} onSelected={props.onLocale} />
    </View>
  );
}

interface SectionsProps {
  app: AppState;
  t: T;
  gap: ReactNode;
}

function Sections({ app, t, gap }: SectionsProps) {
  const homeBloc = useBloc(HomeBloc);
  const home = useBlocState(homeBloc);
  // Gives undefined for any status but failure, and that is how a card tells a failed statistic
  // from one still loading.
  const retry: Retry = (status, event) =>
    status === 'failure'
      ? {
          message: SECTION_FAILURE_MESSAGE,
          retryLabel: t['Try again'],
          // The event is made at the press, so each retry adds a fresh one.
          onRetry: () => homeBloc.add(event()),
        }
      : undefined;
  const level = roleLevel(app.user);
  // The worker card is the fallback: any level that is neither of the two admin ones ends here,
  // not just that of a worker.
  if (level !== RoleLevel.admin && level !== RoleLevel.superAdmin) {
    return (
      <WorkerCard
        status={home.workerRouteStatus}
        count={home.workerRouteCount}
        t={t}
        failure={retry(home.workerRouteStatus, () => new GetWorkerRouteCount())}
      />
    );
  }
  // Built anew on each draw, so the year, text such as "2025", is the calendar year at the time of
  // drawing. It is handed to the row's event when a section is retried.
  const drawing = { home, t, retry, year: String(new Date().getFullYear()) };
  const superAdmin = level === RoleLevel.superAdmin;
  return (
    <Spaced gap={gap} trailing={!superAdmin}>
      {(superAdmin ? SUPER_ADMIN_SECTIONS : ADMIN_SECTIONS).map((row) => (
        <Fragment key={row.key}>{section(row, drawing)}</Fragment>
      ))}
    </Spaced>
  );
}

/**
 * Puts the gap between the children and, with trailing, after the last one too: three children get
 * two gaps or three. Children must be an array, as a single element has no map.
 */
function Spaced({
  children,
  gap,
  trailing = false,
}: {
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

/** How the sections are drawn at the moment. */
interface Drawing {
  home: HomeState;
  t: T;
  retry: Retry;
  year: string;
}

/** One section of the table as the page's state has it. */
function section(row: SectionRow, drawing: Drawing) {
  // A table mixes rows labelled by text and by number, so the label type is the union of both
  // here; sectionCard narrows it again by the kind of chart.
  return sectionCard(row, sectionProps<string | number>(row, drawing));
}

/** A section's card: its chart once its statistic has come, its loading card until then. */
export function sectionCard<L extends string | number>(
  row: SectionRow,
  props: SectionProps<readonly StatEntry<L>[]>,
): ReactElement {
  // The cast is not checked at run time: a row marked as pie must have entries labelled by text.
  if (row.chart === 'pie') return <PieSection {...(props as SectionProps<readonly StatEntry<string>[]>)} />;
  // Per-month bars are labelled by number, the others by text.
  return barCard(row as BarRow<string, L>, props);
}

function barCard<L>(row: BarRow<string, L>, props: SectionProps<readonly StatEntry<L>[]>) {
  // Tests for undefined rather than for a falsy value, so a headroom of 0 still gives a top value.
  // Without a headroom the chart gets no top value from here.
  const topValue = row.headroom === undefined ? undefined : largestPlus(props.entries, row.headroom);
  return <BarSection {...props} label={row.label} topValue={topValue} />;
}

/**
 * Reads the row's status and entries from the home state and adds what depends on them. A row's
 * drawnTitle replaces its title on success alone, so the heading can change when the chart takes
 * the place of the loading card.
 */
function sectionProps<L>(
  row: SectionOf<string, L>,
  { home, t, retry, year }: Drawing,
): SectionProps<readonly StatEntry<L>[]> {
  const { status, entries } = row.select(home);
  return {
    title: t[status === 'success' && row.drawnTitle ? row.drawnTitle : row.title],
    status,
    entries,
    failure: retry(status, () => row.event(year)),
  };
}

export interface SectionProps<E> {
  title: string;
  status: string;
  entries: E;
  failure: SectionFailure | undefined;
}

interface BarSectionProps<L> extends SectionProps<readonly StatEntry<L>[]> {
  label: (entry: StatEntry<L> | undefined) => string;
  topValue: number | undefined;
}

/**
 * Entries are not looked at before success. Both loading and failure go to LoadingCard, which
 * differs between them by whether failure is set.
 */
function BarSectionCard<L>({ title, status, entries, label, topValue, failure }: BarSectionProps<L>) {
  if (status !== 'success') return <LoadingCard title={title} failure={failure} square />;
  return <BarChartSample2 title={title} entries={entries} label={label} topValue={topValue} />;
}

function PieSectionCard({ title, status, entries, failure }: SectionProps<readonly StatEntry<string>[]>) {
  if (status !== 'success') return <LoadingCard title={title} failure={failure} square />;
  // Worked out after the status check, so pieOf never runs on the entries of a statistic that has
  // not arrived.
  const { sections, legend } = pieOf(entries);
  return <CustomPieChart title={title} sections={sections} indicators={legend} />;
}

/**
 * Same props: another section's reply leaves this one as it is. A failure counts as the same
 * by its texts, its "Try again" sending the same event each time.
 */
function sameSection<P extends { failure: SectionFailure | undefined }>(a: P, b: P): boolean {
  // Props other than failure are compared by identity, so a row's select must return the same
  // entries array while its statistic is unchanged, or the card redraws with every reply. The
  // failure object and its onRetry are new on each draw, which is why its two texts are compared
  // instead.
  const keys = Object.keys(a) as (keyof P)[];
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
 * memo loses the type parameter of a generic component, and the cast restores it. Both wrappers
 * are made once at module level; made during a draw, they would be new component types and their
 * charts would be mounted again each time.
 */
const BarSection = memo(BarSectionCard, sameSection) as typeof BarSectionCard;
const PieSection = memo(PieSectionCard, sameSection);

interface WorkerCardProps {
  status: string;
  /**
   * Already text, so a count of 0 is shown as "0" like any other number.
   */
  count: string;
  t: T;
  failure: SectionFailure | undefined;
}

/**
 * Shows the count on success, the failure with its button when there is one, and otherwise a
 * spinner. The count and its unit form one accessible element, so they are read out together.
 */
function WorkerCard({ status, count, t, failure }: WorkerCardProps) {
  const { minBlockVertical } = useSizeX();
  return (
    <DashboardCard style={styles.workerCard} testID="worker-card">
      <Text style={sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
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
 * The -4 margin of content and the 4 padding of contentInner cancel out: cards stay in line with
 * the page's inset while the scroll area reaches 4 further on each side. Change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: PAGE_INSET, backgroundColor: FdColors.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: fdText({ size: 24, weight: 400 }),
  content: { flex: 1, marginHorizontal: -4 },
  // Room for the cards' shadows at the sides.
  contentInner: { paddingHorizontal: 4, paddingBottom: 8 },
  workerCard: { padding: 20, borderRadius: 4 },
  countBox: { borderRadius: 20, backgroundColor: FdColors.brandFill, padding: 15, alignItems: 'center' },
  count: { ...FdTextStyle.headline1, color: FdColors.white },
  countUnit: fdText({ size: 22, weight: 700, color: FdColors.white }),
  center: { alignItems: 'center' },
});
