/*
 * Checks the order, targets and colours of the settings entries at the three role levels. The
 * middle entries are compared with listEntriesFor itself, so a list added there shows up through
 * the counts.
 */
import { listEntriesFor } from '../shared/menus';
import { settingEntriesFor } from './setting_entries';

/**
 * Makes a failed comparison show code points in hex: 0xe869 reads "0xE869".
 */
const hex = (n: number) => `0x${n.toString(16).toUpperCase()}`;

describe('what each role level is offered in the settings tab', () => {
  // Three entries are fixed, so the counts leave 2, 6 and 7 lists for levels 1, 2 and 3.
  it.each([
    [1, 5],
    [2, 9],
    [3, 10],
  ])('settings at role level %i: profile, password, the lists and a red Logout (%i entries)', (level, n) => {
    const entries = settingEntriesFor(level);
    expect(entries).toHaveLength(n);
    expect(entries.slice(0, 2).map((e) => [e.label, hex(e.codePoint), e.action])).toEqual([
      ['Edit Profile', '0xE869', { open: '/profile/edit' }],
      ['Change Password', '0xF2A8', { open: '/password/change' }],
    ]);
    expect(entries.slice(2, -1).map((e) => e.label)).toEqual(listEntriesFor(level).map((e) => e.label));
    expect(entries.map((e) => e.red)).toEqual([...Array(n - 1).fill(false), true]);
    expect(entries[n - 1]).toMatchObject({ label: 'Logout', codePoint: 0xf2f5, action: 'logout' });
  });

  it('gives the ninth settings entry of role level 3 to the administrator list', () => {
    // Index 8 is the seventh list after the two fixed entries, right before Logout at index 9.
    expect(settingEntriesFor(3)[8]).toMatchObject({ label: 'Admin', action: { open: '/admin' } });
  });
});
