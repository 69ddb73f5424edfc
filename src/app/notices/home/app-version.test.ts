/*
 * Checks isOlderVersion in both directions, with uneven lengths, stray spaces and missing values;
 * a missing version on either side must never count as older.
 */
import { isOlderVersion } from './app-version';

describe('isOlderVersion', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '2.0.0', true],
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2.1.0', '2.0.9', false],
    ['1.0.0', ' 1.0.1 ', true],
    ['1.0.0', undefined, false],
    ['1.0.0', '', false],
    ['1.0.0', null, false],
    [undefined, '1.0.0', false],
  ])('installed %j, advertised %j: older %s', (installed, advertised, older) => {
    expect(isOlderVersion(installed, advertised)).toBe(older);
  });
});
