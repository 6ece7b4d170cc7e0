/*
 * Pins down the text helpers with input and output pairs: how capitalizing treats spaces and
 * existing capitals, and how date texts are parsed and written. The date cases run under a changed
 * process time zone, so that a shift to local time would show up as a wrong hour or day.
 */
import { capitalize, capitalizeFirst, formatDate, formatDateText, formatTime } from './string_x';

describe('capitalize and capitalizeFirst', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hello world', 'Hello world'],
    ['élan', 'Élan'],
    [' lead', ' lead'],
  ])('capitalizeFirst(%j) is %j', (input, expected) => {
    expect(capitalizeFirst(input)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['north route', 'North Route'],
    ['  north   route b  ', 'North   Route B'],
    ['a  b', 'A  B'],
    ['mcDonald ROAD', 'McDonald ROAD'],
  ])('capitalize(%j) is %j: outer spaces go, inner runs stay', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});

describe('date formatting (en_US)', () => {
  const zone = process.env.TZ;
  // A zone far from UTC shows any conversion the helpers should not make.
  beforeAll(() => {
    // In this zone midnight UTC on 1 May falls at 5 PM on 30 April, so a helper that converted to
    // local time would fail the cases below.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('writes day, month and year without leading zeros', () => {
    expect(formatDate('2024-03-05T10:00:00.000')).toBe('5/3/2024');
    expect(formatDate('2024-03-05T10:00:00.000Z')).toBe('5/3/2024');
    expect(formatDate('2024-12-25')).toBe('25/12/2024');
  });

  // An explicit offset is still applied, giving UTC: 23:59:59 at +02:00 becomes 21:59:59, hence
  // 9:59:59 PM.
  it.each([
    ['2024-05-01T13:05:09.000', '1:05:09 PM'],
    ['2024-05-01T00:00:00.000Z', '12:00:00 AM'],
    ['2024-05-01T12:30:00Z', '12:30:00 PM'],
    ['2024-05-02 00:00:00.000', '12:00:00 AM'],
    ['2024-05-01T23:59:59+02:00', '9:59:59 PM'],
  ])('formatTime(%j) is %j, as stored, not in the device zone', (input, expected) => {
    expect(formatTime(input)).toBe(expected);
  });

  it('writes the weekday pattern', () => {
    expect(formatDateText('2024-05-01T22:00:00.000Z', 'yMMMEd')).toBe('Wed, May 1, 2024');
    expect(formatDateText('2023-12-31T09:00:00', 'yMMMEd')).toBe('Sun, Dec 31, 2023');
  });

  it('leaves a text that is not a date-time as it is', () => {
    expect(formatDate('soon')).toBe('soon');
    // This text has the shape of a date-time, but month 13 fails the range check, so it comes back
    // unchanged.
    expect(formatTime('2024-13-01T00:00:00')).toBe('2024-13-01T00:00:00');
  });
});
