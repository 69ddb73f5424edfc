/*
 * Checks that a valid stored choice wins and that otherwise the phone's first tag alone decides:
 * English before Bangla gives English, and an unknown "fr" counts as no choice.
 */
import { pickLanguage } from './language';

describe('the language the app starts in', () => {
  it.each([
    [null, ['bn-BD', 'en-US'], 'bn'],
    [null, ['bn'], 'bn'],
    [null, ['bn-IN'], 'bn'],
    [null, ['BN-bd'], 'bn'],
    [null, ['en-GB', 'bn-BD'], 'en'],
    [null, ['hi-IN'], 'en'],
    [null, ['bnx'], 'en'],
    [null, [], 'en'],
    ['en', ['bn-BD'], 'en'],
    ['bn', ['en-US'], 'bn'],
    ['fr', ['bn-BD'], 'bn'],
  ])('kept %j on a phone in %j: %s', (stored, phone, expected) => {
    expect(pickLanguage(stored, phone)).toBe(expected);
  });
});
