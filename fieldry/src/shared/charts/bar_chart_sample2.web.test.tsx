/*
 * Renders the browser's bar chart and checks the axis numbers, bar sizes and places, and spoken
 * label it produces. One helper finds the chart's boxes by test id and turns them into short
 * strings, so a whole chart compares as one object. It reads the current screen, so a render must
 * come first. A second test follows one bar element through a rerender.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { BarChartSample2 } from './bar_chart_sample2.web';
import { monthLabel, regionLabel, type StatEntry } from './chart_rules';

const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style) as ViewStyle;
const textOf = (node: { props: { children?: unknown } }) => String(node.props.children);

/** What the browser's chart draws: the axis' numbers top down, and each bar's text, height and place. */
function drawn() {
  const chart = within(screen.getByTestId('bar-chart'));
  const numbers = chart.getByTestId('bar-numbers').children.map((n) => textOf(n as never));
  const labels = chart.getByTestId('bar-labels').children.map((n) => textOf(n as never));
  // Bars and labels are separate rows of elements matched by index, so both must keep the order of
  // the entries.
  const bars = chart.getByTestId('bar-bars').children.map((n) => styleOf(n as never));
  return {
    numbers,
    bars: bars.map((style, i) => `${labels[i]} ${String(style.height)} @${String(style.left)}`),
    spoken: chart.getByTestId('bar-plot').props.accessibilityLabel as string,
  };
}

describe('bar chart in the browser', () => {
  // With a top of 7.2 the four steps are 1.8 each, and a count of 3.6 reaches 50%. Three entries
  // give slots of a third, so the first bar is centred at 0.5 / 3 = 16.67%, less half its width.
  // Without entries the axis still runs from 0 to 1.
  it.each<
    [
      string,
      StatEntry<never>[],
      ((e: StatEntry<never> | undefined) => string) | null,
      number | undefined,
      object,
    ]
  >([
    [
      'regions, automatic top',
      [
        { label: 'Zurich' as never, count: 4 },
        { label: 'Basel' as never, count: 2 },
      ],
      regionLabel as never,
      undefined,
      {
        numbers: ['4', '3', '2', '1', '0'],
        bars: ['Zur 100% @calc(25% - 5px)', 'Bas 50% @calc(75% - 5px)'],
        spoken: 'T: Zur 4, Bas 2',
      },
    ],
    [
      'a given top with decimals; a missing count and month',
      [{ label: 3 as never, count: 3.6 }, { count: 7.2 }, { label: 1 as never }],
      monthLabel as never,
      7.2,
      {
        numbers: ['7.2', '5.4', '3.6', '1.8', '0'],
        bars: [
          'Ma 50% @calc(16.666666666666664% - 5px)',
          'Unk 100% @calc(50% - 5px)',
          'Ja 0% @calc(83.33333333333333% - 5px)',
        ],
        spoken: 'T: Ma 3.6, Unk 7.2, Ja 0',
      },
    ],
    ['no entries', [], null, undefined, { numbers: ['1', '0'], bars: [], spoken: 'T: ' }],
  ])('%s', (_, entries, label, topValue, expected) => {
    render(<BarChartSample2 title="T" entries={entries} label={label ?? (() => '')} topValue={topValue} />);
    expect(drawn()).toEqual(expected);
  });

  it('keeps its bars when the counts change, so that their heights move in the browser', () => {
    const entries = [
      { label: 'a', count: 1 },
      { label: 'b', count: 2 },
    ];
    const label = (e: StatEntry<string> | undefined) => e?.label ?? '';
    const view = render(<BarChartSample2 title="T" entries={entries} label={label} topValue={4} />);
    const [first] = screen.getByTestId('bar-bars').children;
    // The labels, their order and the top stay the same, so only the first bar's height differs: 1
    // / 4 becomes 3 / 4.
    view.rerender(
      <BarChartSample2
        title="T"
        entries={[
          { label: 'a', count: 3 },
          { label: 'b', count: 2 },
        ]}
        label={label}
        topValue={4}
      />,
    );
    // Identity matters here, not equality: a CSS transition runs only on an element that stays
    // mounted, and a replaced one would jump to its new height.
    expect(screen.getByTestId('bar-bars').children[0]).toBe(first);
    expect(drawn().bars).toEqual(['a 75% @calc(25% - 5px)', 'b 50% @calc(75% - 5px)']);
    expect(styleOf(first as never)).toMatchObject({
      transitionDuration: '150ms',
      transitionTimingFunction: 'linear',
    });
  });
});
