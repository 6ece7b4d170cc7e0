/*
 * Runs distinctCities over a table of plain city strings, each wrapped into a pin just before the
 * call, so a row holds only its name, the input and the expected texts.
 */
import { distinctCities } from './route_text';

describe('distinctCities', () => {
  it.each([
    ['no pins', [], []],
    [
      'each city once, in the order of the pins',
      ['zürich', 'bern', 'zürich', 'basel', 'bern'],
      ['Zürich', 'Bern', 'Basel'],
    ],
    ['case and outer spaces do not make a new city', ['Bern', ' bern ', 'BERN'], ['Bern']],
    [
      'pins without a city count once, where the first stands',
      ['bern', undefined, '', '  ', 'thun'],
      ['Bern', 'N/A', 'Thun'],
    ],
  ])('%s', (_, cities, expected) => {
    expect(distinctCities(cities.map((city) => ({ city })))).toEqual(expected);
  });
});
