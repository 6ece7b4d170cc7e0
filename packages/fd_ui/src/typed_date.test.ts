/*
 * Checks how readTypedDate turns a string of typed keys into shown text, a date and a completeness
 * flag. The first table holds finished entries, including ones that name no real day, and the
 * second holds entries still being typed.
 */
import { readTypedDate } from './typed_date';

/**
 * Takes the month as people write it and subtracts one for Date, so day(2027, 3, 15) is 15 March.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('readTypedDate', () => {
  it.each([
    ['15032027', '15/03/2027', day(2027, 3, 15)],
    ['15/3/2027', '15/3/2027', day(2027, 3, 15)],
    ['1.3.2027', '1/3/2027', day(2027, 3, 1)],
    // A first digit that no second can follow ends its part at once.
    ['452027', '4/5/2027', day(2027, 5, 4)],
    ['3122027', '31/2/2027', null],
    ['29022028', '29/02/2028', day(2028, 2, 29)],
    ['29022027', '29/02/2027', null],
    ['00012027', '00/01/2027', null],
  ])('%j reads as %j, the day %p', (keys, text, date) => {
    // Complete stays true even where the date is null: 31/2/2027 has all its parts but is no day.
    expect(readTypedDate(keys)).toEqual({ text, date, complete: true });
  });

  it.each([
    ['', ''],
    ['1', '1'],
    ['15', '15/'],
    ['150', '15/0'],
    ['1503', '15/03/'],
    ['150320', '15/03/20'],
    // Separators where no digit is yet are ignored.
    ['//15', '15/'],
  ])('%j is not complete yet and shows %j', (keys, text) => {
    expect(readTypedDate(keys)).toEqual({ text, date: null, complete: false });
  });

  it('with a time reads hour and minute after the year, and ignores keys past the minute', () => {
    expect(readTypedDate('150320271430', true)).toEqual({
      text: '15/03/2027 14:30',
      date: day(2027, 3, 15, 14, 30),
      complete: true,
    });
    expect(readTypedDate('15032027', true)).toMatchObject({ text: '15/03/2027 ', complete: false });
    expect(readTypedDate('15032027956', true).date).toEqual(day(2027, 3, 15, 9, 56));
    // The hour takes 24 and the 6, too large to begin a minute, closes the last part, so the entry
    // is complete but 24 is past 23.
    expect(readTypedDate('15032027246', true).date).toBeNull();
    expect(readTypedDate('15032027143099', true).date).toEqual(day(2027, 3, 15, 14, 30));
  });
});
