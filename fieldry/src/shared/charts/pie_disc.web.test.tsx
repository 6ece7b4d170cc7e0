/*
 * Renders the browser's pie disc at radius 10 and compares its SVG shapes as short strings.
 * `shapes` reduces each path to the arc's ends, large-arc flag and colour, so the cases can be
 * read as points on a 20 by 20 square.
 */
import { render } from '@testing-library/react-native';
import { PieDisc } from './pie_disc.web';

type Host = { type: string; props: Record<string, unknown>; children: unknown[] };

/** The disc's shapes: each section's start, end and large-arc flag, or a whole circle. */
function shapes(data: { value: number; color: string }[], initialAngle = 0) {
  const { toJSON } = render(<PieDisc data={data} radius={10} initialAngle={initialAngle} />);
  const svg = (toJSON() as Host).children[0] as Host;
  return (svg.children as Host[]).map((shape) => {
    if (shape.type === 'circle') return `circle ${String(shape.props.fill)}`;
    // M centre L start A r r 0 large 1 end L centre
    const n = String(shape.props.d)
      .split(/[^\d.-]+/)
      .filter(Boolean)
      .map((x) => Math.round(Number(x) * 100) / 100);
    // The indexes follow the order of numbers in the path, so a change to its commands shifts
    // them.
    return `${n[2]},${n[3]} → ${n[9]},${n[10]} large ${n[7]} ${String(shape.props.fill)}`;
  });
}

describe('pie disc in the browser', () => {
  // For [3, 1] the first section ends at 270°, the point 0,10, and 3 > 4 / 2 sets its flag. An
  // exact half leaves it at 0.
  it.each([
    ['two halves, from twelve o’clock', [1, 1], 0, ['10,0 → 10,20 large 0 a', '10,20 → 10,0 large 0 b']],
    ['three quarters take the long way round', [3, 1], 0, ['10,0 → 0,10 large 1 a', '0,10 → 10,0 large 0 b']],
    ['a start a quarter turn on', [1, 1], Math.PI / 2, ['20,10 → 0,10 large 0 a', '0,10 → 20,10 large 0 b']],
  ])('%s', (_, values, start, expected) => {
    const data = values.map((value, i) => ({ value, color: 'ab'[i] }));
    expect(shapes(data, start)).toEqual(expected);
  });

  it('draws one section as a whole circle, which an arc from a point to itself cannot', () => {
    expect(shapes([{ value: 5, color: 'a' }])).toEqual(['circle a']);
  });
});
