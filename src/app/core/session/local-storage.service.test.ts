/*
 * Checks the string store through window.localStorage itself, so the exact text and key names
 * written are pinned too. One service instance serves all cases because it keeps no state;
 * clearing the storage before each case separates them.
 */
import { LocalStorageService } from './local-storage.service';

describe('LocalStorageService', () => {
  const store = new LocalStorageService();
  beforeEach(() => window.localStorage.clear());

  it.each([
    ['a key never written', undefined, []],
    ['an empty object', '{}', {}],
    ['an empty list', '[]', []],
    ['a record', '{"a":[1,2]}', { a: [1, 2] }],
    ['text that is not JSON', 'not json', []],
  ])('getArrayData of %s', (_name, stored, expected) => {
    // Stored raw through setData: setArrayData would quote 'not json' into valid JSON, and the
    // parse failure would not be reached.
    if (stored !== undefined) store.setData('k', stored);
    expect(store.getArrayData('k')).toEqual(expected);
  });

  it('round-trips texts, JSON values and the device token, and clears', () => {
    store.setArrayData('orders', { transactions: [{ paid: 5 }] });
    expect(window.localStorage.getItem('orders')).toBe('{"transactions":[{"paid":5}]}');
    store.storeDeviceToken('dev-1');
    expect(store.getDeviceToken()).toBe('dev-1');
    expect(window.localStorage.getItem('device_token')).toBe('dev-1');
    store.removeData('orders');
    expect(store.getData('orders')).toBeNull();
    store.storageFullClear();
    expect(window.localStorage.length).toBe(0);
  });
});
