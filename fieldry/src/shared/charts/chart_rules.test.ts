/*
 * Pins the chart rules to worked numbers, without rendering anything. The bar half covers label
 * texts, bar positions and the way an axis top becomes sections and written numbers. The pie half
 * covers shares, colours and the geometry of the section titles. Angles run clockwise from twelve
 * o'clock and y grows downwards, which explains the minus signs before the cosines.
 */
import {
  PIE_PALETTE,
  PIE_START_ANGLE,
  axisNumbers,
  axisScale,
  barsOf,
  fullLabel,
  largestPlus,
  monthLabel,
  pieOf,
  pieTitleOffsets,
  pieTitlePlaces,
  regionLabel,
} from './chart_rules';

describe('bar chart rules', () => {
  // 1 and 12 are the ends of the valid range, 0 and 13 the first values outside it. March and May
  // share the same text.
  it.each([
    [1, 'Ja'],
    [3, 'Ma'],
    [5, 'Ma'],
    [12, 'De'],
    [0, 'Unk'],
    [13, 'Unk'],
    [undefined, 'Unk'],
  ])('month %p is labelled %p', (label, text) => {
    expect(monthLabel({ label })).toBe(text);
  });

  it.each([
    ['Zurich', 'Zur'],
    ['Bern', 'Ber'],
    ['Ge', 'Ge'],
    [undefined, ''],
  ])('region label %p is shown as %p', (label, text) => {
    expect(regionLabel({ label })).toBe(text);
  });

  it('shows full labels, "" when absent', () => {
    expect([fullLabel({ label: 'construction' }), fullLabel({ count: 2 })]).toEqual(['construction', '']);
  });

  it('places each bar at the first entry with its label and takes the text from there', () => {
    const entries = [
      { label: 'Basel', count: 2 },
      { label: 'Bern', count: 5 },
      { label: 'Basel', count: 1 },
      { count: 4 },
      { label: 'Luzern' },
    ];
    // The second Basel keeps its own count of 1 but takes position 0. The entry without a label
    // matches itself at index 3, as no earlier label is undefined, and Luzern's missing count
    // reads as 0.
    expect(barsOf(entries, regionLabel)).toEqual([
      { position: 0, value: 2, label: 'Bas' },
      { position: 1, value: 5, label: 'Ber' },
      { position: 0, value: 1, label: 'Bas' },
      { position: 3, value: 4, label: '' },
      { position: 4, value: 0, label: 'Luz' },
    ]);
  });

  it.each([
    ['store branch visits, + 0.2', 7.2, 0.2],
    ['industry branch visits, + 2', 9, 2],
  ])('%s: counts 3 and 7 end the axis at %p', (_, end, extra) => {
    const entries = [{ count: 3 }, { count: 7 }];
    const top = largestPlus(entries, extra);
    expect(top).toBe(end);
    expect(axisScale(top, entries).maxValue).toBe(end);
  });

  // A whole top up to 15 gets one section per unit. Above that the first divisor in the rule's
  // list decides: 24 fails on 5 and takes 4. 17 has none there, so it falls back to four steps of
  // 4.25 and needs two digits.
  it.each([
    [7.2, { maxValue: 7.2, sections: 4, digits: 1 }],
    [9, { maxValue: 9, sections: 9, digits: 0 }],
    [24, { maxValue: 24, sections: 4, digits: 0 }],
    [13, { maxValue: 13, sections: 13, digits: 0 }],
    [17, { maxValue: 17, sections: 4, digits: 2 }],
  ])('divides the axis up to %p into readable steps', (top, scale) => {
    expect(axisScale(top, [])).toEqual(scale);
  });

  // Trailing zeros are dropped after rounding: 17 is written with two digits, yet 8.50 reads
  // "8.5".
  it.each([
    [17, ['0', '4.25', '8.5', '12.75', '17']],
    [24, ['0', '6', '12', '18', '24']],
    [3, ['0', '1', '2', '3']],
  ])('writes the axis up to %p as %p', (top, numbers) => {
    expect(axisNumbers(axisScale(top, []))).toEqual(numbers);
  });

  it('ends an automatic axis at the largest bar, and at 1 when there is none', () => {
    expect(axisScale(undefined, [{ count: 3 }, { count: 7 }]).maxValue).toBe(7);
    expect(axisScale(undefined, []).maxValue).toBe(1);
  });
});

describe('pie chart rules', () => {
  it('gives counts 1, 1, 2 the shares 25.00%, 25.00%, 50.00% in the first three colours', () => {
    const pie = pieOf([
      { label: 'low', count: 1 },
      { label: 'medium', count: 1 },
      { label: 'high', count: 2 },
    ]);
    expect(pie.sections).toEqual([
      { color: PIE_PALETTE[0], value: 10, title: '25.00%' },
      { color: PIE_PALETTE[1], value: 10, title: '25.00%' },
      { color: PIE_PALETTE[2], value: 20, title: '50.00%' },
    ]);
    expect(pie.legend.map((entry) => entry.text)).toEqual(['Low', 'Medium', 'High']);
    expect(pie.empty).toBe(false);
  });

  it('colours by the first equal label and comes round the palette after four', () => {
    // The slot is the index of the label's first entry, not a count of distinct labels: "c" at
    // index 3 takes colour 3 and skips 2, and "d" at index 4 wraps to 0.
    const labels = ['a', 'b', 'a', 'c', 'd', 'e', 'f'];
    const pie = pieOf(labels.map((label) => ({ label, count: 1 })));
    expect(pie.sections.map((s) => PIE_PALETTE.indexOf(s.color))).toEqual([0, 1, 0, 3, 0, 1, 2]);
    expect(pie.legend.map((l) => l.color)).toEqual(pie.sections.map((s) => s.color));
  });

  it('shows 0.00% and an empty disc when every count is 0; missing fields read "" and 0', () => {
    // With a sum of 0 a plain division would give NaN, so the share is set to 0 instead.
    const pie = pieOf([{ label: 'store', count: 0 }, {}]);
    expect(pie.empty).toBe(true);
    expect(pie.sections.map((s) => [s.title, s.value])).toEqual([
      ['0.00%', 0],
      ['0.00%', 0],
    ]);
    expect(pie.legend.map((l) => l.text)).toEqual(['Store', '']);
  });

  it("starts at 250 degrees from three o'clock and puts titles at 60 % of the radius", () => {
    // 250° clockwise from east is 340° clockwise from north.
    expect(PIE_START_ANGLE).toBeCloseTo((340 * Math.PI) / 180);
    // A lone section's middle is half a turn past the start: 340° + 180° = 520°, which is 160°.
    const [only] = pieTitleOffsets([10], 100);
    expect(Math.hypot(only.x, only.y)).toBeCloseTo(60);
    // The middle of a full single section lies opposite the start: 160° from north.
    const expected = (160 * Math.PI) / 180;
    expect(only.x).toBeCloseTo(60 * Math.sin(expected));
    expect(only.y).toBeCloseTo(-60 * Math.cos(expected));
  });
});

describe('pie title places', () => {
  const box = { width: 66, height: 22 };
  // The points are box centres, so two boxes overlap only when they are closer than a full width
  // and a full height at once.
  const overlaps = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.abs(a.x - b.x) < box.width && Math.abs(a.y - b.y) < box.height;

  // Small neighbours force titles to move: in 97, 1, 1, 1 the last middle lines lie 3.6° apart,
  // under 4 units at 0.6 of the radius, far less than the box's height.
  it.each([[[50, 30, 20]], [[90, 4, 3, 3]], [[97, 1, 1, 1]], [[2, 2, 94, 2]], [[40, 40, 10, 10]]])(
    'sections %j: no two titles overlap and each stays inside the disc',
    (values) => {
      const places = pieTitlePlaces(values, 100, box);
      for (const [i, a] of places.entries()) {
        // The outermost ring is 0.82 of the radius, so 82 here; the small excess allows for
        // floating-point error. The limit holds for a title's centre, not its corners.
        expect(Math.hypot(a.x, a.y)).toBeLessThanOrEqual(82.0001);
        for (const b of places.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
      }
    },
  );

  it('keeps titles that fit at 0.6 of the radius on their middle line', () => {
    // Places come back in the order of the values, although the larger sections are placed first.
    expect(pieTitlePlaces([50, 30, 20], 100, box)).toEqual(pieTitleOffsets([50, 30, 20], 100));
  });
});
