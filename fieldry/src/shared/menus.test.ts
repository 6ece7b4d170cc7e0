/*
 * Pins which tabs and drawer entries role levels 1 to 3 get, and in which order, by flattening
 * each entry to one text with its label and icon code point.
 */
import { listEntriesFor, tabsFor } from './menus';

/**
 * Capitalises the digits but not the prefix: 0xf015 prints as "0xF015".
 */
const hex = (n: number) => `0x${n.toString(16).toUpperCase()}`;

describe('what each role level is offered', () => {
  it.each([
    [1, 'Home 0xF015, Notifications 0xF0F3, Settings 0xF013'],
    [2, 'Home 0xF015, Notifications 0xF0F3, Settings 0xF013'],
    [3, 'Home 0xF015, Routes 0xE800, Notifications 0xF0F3, Settings 0xF013'],
  ])('tabs at role level %i: %s', (level, expected) => {
    expect(
      tabsFor(level)
        .map((t) => `${t.label} ${hex(t.codePoint)}`)
        .join(', '),
    ).toBe(expected);
  });

  const lists = {
    1: ['Planning /planing 0xF02D', 'Routes /route 0xF4D7'],
    2: [
      'Planning /planing 0xF02D',
      'Routes /route 0xF4D7',
      'Construction /construction 0xF7AA',
      'Store /store 0xF54E',
      'Industry /industry 0xF275',
      'Workers /worker 0xE869',
    ],
  };
  // Level 3 gets the whole of level 2's list with Admin last.
  const level3 = [...lists[2], 'Admin /admin 0xF4FC'];

  it.each([
    [1, lists[1]],
    [2, lists[2]],
    [3, level3],
  ])('drawer lists at role level %i', (level, expected) => {
    expect(listEntriesFor(level).map((e) => `${e.label} ${e.path} ${hex(e.codePoint)}`)).toEqual(expected);
  });
});
