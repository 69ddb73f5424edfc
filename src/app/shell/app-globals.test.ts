/*
 * Checks the status labels and starting values of the globals, and the option lists made from a
 * key-to-label map. The label cases run from one table through the three lookups, which share one
 * helper and differ only in their code table.
 */
import { AppGlobals } from './app-globals';
import { sortedOptions } from './init-config';
import { version } from '../../../package.json';

describe('AppGlobals', () => {
  const globals = new AppGlobals();

  it('starts with homeLoaded false and the installed version of the build', () => {
    expect(globals.homeLoaded).toBe(false);
    expect(globals.appVersion).toBe(version);
    expect(globals.initLoaded).toBe(false);
  });

  // Numbers and strings must match alike, since the code becomes trimmed text before the lookup: 2
  // and '2' both give Blocked. Null and undefined become an empty key, which no table holds.
  it.each([
    ['userStatus', 1, 'Active', 'success'],
    ['userStatus', '0', 'Inactive', 'warning'],
    ['userStatus', 3, 'Disconnected', 'danger'],
    ['userAppStatus', 2, 'Blocked', 'danger'],
    ['userAppStatus', '2', 'Blocked', 'danger'],
    ['userAppStatus', 1, 'Active', 'success'],
    ['ticketStatus', 1, 'Open', 'info'],
    ['ticketStatus', '3', 'Resolved', 'success'],
    ['ticketStatus', 99, 'Unknown', 'neutral'],
    ['userStatus', null, 'Unknown', 'neutral'],
    ['userAppStatus', undefined, 'Unknown', 'neutral'],
    ['ticketStatus', '<b>1</b>', 'Unknown', 'neutral'],
  ] as const)('%s(%j) is a %s label', (lookup, code, text, tone) => {
    expect(globals[lookup](code)).toBe(`<span class="status-label status-${tone}">${text}</span>`);
  });
});

describe('sortedOptions', () => {
  it('orders by key compared as text and keeps labels', () => {
    // Objects list integer-like keys as 1, 2, 10, so this order can come only from the text sort,
    // where '10' precedes '2'.
    expect(sortedOptions({ '2': 'Two', '10': 'Ten', '1': 'One' })).toEqual([
      { key: '1', label: 'One' },
      { key: '10', label: 'Ten' },
      { key: '2', label: 'Two' },
    ]);
  });

  // An array is an object too, so without its own check ['a'] would give an option with key '0'.
  it.each([undefined, null, 'text', ['a']])('gives no options for %j', (map) => {
    expect(sortedOptions(map)).toEqual([]);
  });
});
