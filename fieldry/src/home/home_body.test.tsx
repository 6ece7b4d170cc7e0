/*
 * Checks the rendered dashboard against fixture figures: which sections a role level gets, in what
 * order and with which labels, axis tops and percentages, and how failures, retries and language
 * changes show. Each test signs in at a level, renders the page over a FixtureStats and waits with
 * settle before it reads the screen. Bar charts need a size before they draw, so drawBars has to
 * follow settle, and once more after a retry has put a new chart on the screen. Expected texts are
 * German unless a test switches the language.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { BarChart } from 'react-native-gifted-charts';
import { SetLocale } from '../app/app_event';
import type { HomeRepository } from './home_bloc';
import { HomePage } from './home_page';
import { FixtureStats } from '../testing/fixture_stats';
import { stubTabPages } from '../testing/stubs';
import { renderPages, settle, signedIn } from '../testing/screen';

const Home = () => <HomePage tabPages={stubTabPages} />;

// Puts real timers back, so that fake ones switched on while a test ran do not carry over into the
// next.
afterEach(() => jest.useRealTimers());

const layout = (y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width, height } },
});

/** Gives every bar chart the room below its title, which it waits for before drawing. */
function drawBars() {
  // The query form returns an empty list instead of throwing, so this also works at role level 1,
  // where there is no bar chart.
  for (const plot of screen.queryAllByTestId('bar-plot')) fireEvent(plot, 'layout', layout(0, 318, 230));
}

/**
 * Signs in, sets the language before the first render, waits for the replies and then sizes the
 * bars. The failing names go into a Set made here, which the caller cannot change afterwards; a
 * test that lets a statistic recover builds its own Set and clears it.
 */
async function dashboard(level: number, failing: Array<keyof HomeRepository> = [], locale?: 'en') {
  const deps = await signedIn(level);
  if (locale) deps.appBloc.add(new SetLocale(locale));
  const stats = new FixtureStats(new Set(failing));
  renderPages(deps, stats, { home: Home }, '/home');
  await settle(40);
  drawBars();
  return { deps, stats };
}

/**
 * Header texts in screen order without the greeting. The filter knows the German greeting alone,
 * so in another language the greeting stays as the first entry and the caller has to drop it.
 */
const headers = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children as string)
    .filter((text) => text !== 'Herzlich willkommen Ana');

/**
 * A child of the label row is either a plain string or an element whose own children hold the
 * string.
 */
const textOf = (text: unknown) =>
  typeof text === 'string' ? text : ((text as { props: { children: string } }).props.children as string);

/** Each bar chart as "label:value …" and the top of its drawn value axis. */
function barCharts() {
  return screen.getAllByTestId('bar-chart').map((chart) => {
    const labels = within(chart).getByTestId('bar-labels').children.map(textOf);
    // The values come from the data handed to the chart, not from the screen, and are paired with
    // the labels by position: values 4 and 2 with labels Zur and Bas give "Zur:4 Bas:2".
    const values = (within(chart).UNSAFE_getByType(BarChart).props.data as Array<{ value: number }>).map(
      (bar) => bar.value,
    );
    // The value axis' numbers are drawn before the texts under the bars, from the top down.
    const top = within(chart).getAllByText(/^[\d.]+$/)[0]?.props.children as string;
    return `${values.map((value, i) => `${labels[i]}:${value}`).join(' ')} | ${top}`;
  });
}

describe('dashboard', () => {
  it('role level 3: seven sections in order with their labels and axis tops', async () => {
    await dashboard(3);
    expect(headers()).toEqual([
      'Regionen mit höchster Konzentration an Geschäftsrouten',
      'Prozentsatz des Routentyps',
      'Regionen mit höchster Dichte an Baustellenrouten',
      'Pins gruppiert nach Potenzial',
      'Besuche in der Baubranche',
      'Filialbesuche',
      'Besuche in der Industrie',
    ]);
    expect(barCharts()).toEqual([
      'Zur:4 Bas:2 | 6',
      'Ber:3 Luz:1 | 5',
      'Ja:2 Ma:4 | 4',
      'Ma:3 Ap:7 | 7.2',
      'Unk:1 | 3',
    ]);
    // The pies come in page order, as second and fourth of the seven sections, so the first is the
    // route types and the second the potentials.
    const [routeTypes, potentials] = screen.getAllByTestId('pie-chart');
    expect(within(routeTypes).getByText('50.00%')).toBeTruthy();
    expect(within(potentials).getAllByText('25.00%')).toHaveLength(2);
    expect(within(potentials).getByText('Medium')).toBeTruthy();
  });

  it('role level 2: route counts with full labels, then the pie under its singular title', async () => {
    await dashboard(2, [], 'en');
    // Drops the English greeting, which headers() lets through.
    expect(headers().slice(1)).toEqual(['Routes Count', 'Pin Grouped By Potential']);
    expect(barCharts()).toEqual(['construction:3 store:2 | 3']);
  });

  it('role level 1: the worker card shows a count of 0 as "0"', async () => {
    await dashboard(1);
    const card = screen.getByTestId('worker-card');
    expect(within(card).getByText('Ihre Routen')).toBeTruthy();
    expect(within(card).getByText('0')).toBeTruthy();
    expect(within(card).getByText('Route')).toBeTruthy();
  });

  it('role level 3 on a phone: all eight statistics are requested at once, before anything is laid out or scrolled', async () => {
    const deps = await signedIn(3);
    const stats = new FixtureStats(new Set());
    renderPages(deps, stats, { home: Home }, '/home');
    await settle(40);
    // Compares the order as well as the names. The worker count is requested too, although level 3
    // shows no card for it, which makes eight requests for seven sections. The check stands before
    // drawBars, so no request can depend on a layout event.
    expect(stats.calls).toEqual([
      'pinPotentialStats',
      'routeTypeStats',
      'regionStats',
      'regionConstructionStats',
      'constructionBranchStats',
      'storeBranchStats',
      'industryBranchStats',
      'getWorkerRouteCount',
    ]);
    drawBars();
    expect(screen.queryByTestId('loading-card')).toBeNull();
    expect(screen.getAllByTestId('bar-chart')).toHaveLength(5);
    expect(screen.getAllByTestId('pie-chart')).toHaveLength(2);
  });

  it('a failed section shows the failure and "Try again", which fetches it again; the others show their charts', async () => {
    const failing = new Set<keyof HomeRepository>(['storeBranchStats', 'pinPotentialStats']);
    const deps = await signedIn(3);
    const stats = new FixtureStats(failing);
    renderPages(deps, stats, { home: Home }, '/home');
    await settle(40);
    drawBars();
    const failed = screen.getAllByTestId('failed-card');
    // The failed cards follow the page's order, not the order of the names in the Set, so
    // failed[1] is the store section.
    expect(failed.map((card) => within(card).getByRole('header').props.children)).toEqual([
      'Pins gruppiert nach Potenzial',
      'Filialbesuche',
    ]);
    expect(within(failed[1]!).getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('loading-card')).toBeNull();
    // One of the five bar charts is missing; the other failure belongs to a pie.
    expect(screen.getAllByTestId('bar-chart')).toHaveLength(4);

    // Lets both statistics succeed from now on, but just one button is pressed. The potentials are
    // not fetched again, so one failed card is left at the end.
    failing.clear();
    fireEvent.press(within(failed[1]!).getByRole('button', { name: 'Erneut versuchen' }));
    await settle(40);
    drawBars();
    expect(stats.calls.filter((call) => call === 'storeBranchStats')).toHaveLength(2);
    expect(screen.getAllByTestId('bar-chart')).toHaveLength(5);
    expect(screen.getAllByTestId('failed-card')).toHaveLength(1);
  });

  it('role level 1: a failed count offers "Try again" in the worker card', async () => {
    const failing = new Set<keyof HomeRepository>(['getWorkerRouteCount']);
    const deps = await signedIn(1);
    renderPages(deps, new FixtureStats(failing), { home: Home }, '/home');
    await settle(40);
    // The card found here is still valid after the retry: WorkerCard keeps its outer card through
    // every status and swaps what is inside.
    const card = screen.getByTestId('worker-card');
    failing.clear();
    fireEvent.press(within(card).getByRole('button', { name: 'Erneut versuchen' }));
    await settle(40);
    expect(within(card).getByText('0')).toBeTruthy();
  });

  it.each([
    ['English', 'Welcome Ana', 'Route Type Percentage', 'Settings'],
    ['Français', 'Bienvenue Ana', "Pourcentage de type d'itinéraire", 'Paramètres'],
    ['Italiano', 'Benvenuto Ana', 'Percentuale di tipo di itinerario', 'Impostazioni'],
  ])(
    'switching to %s relabels the greeting, the titles and the tabs at once',
    async (language, greeting, title, tab) => {
      await dashboard(3);
      fireEvent.press(screen.getByLabelText('Change language'));
      const entries = screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
      expect(entries).toEqual(['English', 'Deutsch', 'Français', 'Italiano']);
      fireEvent.press(screen.getByRole('menuitem', { name: language }));
      await settle(40);
      expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
      expect(screen.getByText(greeting)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
      // The menu entries are found by their spoken names, while the flags' test ids end in the
      // language code.
      const flag = { English: 'en', Français: 'fr', Italiano: 'it' }[language];
      expect(within(screen.getByTestId('language-menu')).getByTestId(`flag-${flag}`)).toBeTruthy();
    },
  );

  it('shows the German flag on the menu button at start', async () => {
    await dashboard(1);
    expect(within(screen.getByTestId('language-menu')).getByTestId('flag-de')).toBeTruthy();
  });
});
