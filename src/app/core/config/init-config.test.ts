/*
 * Pins the text ordering of sortedOptions and its empty result for anything but a map.
 */
import { sortedOptions } from './init-config';

describe('sortedOptions', () => {
  it('orders by key compared as text and keeps labels', () => {
    // Object.entries yields 1, 2, 10 here; the text sort makes it 1, 10, 2.
    expect(sortedOptions({ '2': 'Two', '10': 'Ten', '1': 'One' })).toEqual([
      { key: '1', label: 'One' },
      { key: '10', label: 'Ten' },
      { key: '2', label: 'Two' },
    ]);
  });

  it.each([undefined, null, 'text', ['a']])('gives no options for %j', (map) => {
    expect(sortedOptions(map)).toEqual([]);
  });
});
