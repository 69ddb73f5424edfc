/*
 * Checks TitleIndex.matching twice: against ids worked out by hand for seven titles, then against
 * a plain title-by-title filter over 2400 generated records. Search texts are in lower case, as
 * matching expects them.
 */
import { ProductRecord } from '../shop-records';
import { TitleIndex } from './title-index';

/**
 * Ids are the position plus one, so the product without a title is id 4; its line is empty and no
 * text below finds it.
 */
const titled = (...titles: (string | undefined)[]): ProductRecord[] =>
  titles.map((title, i) => ({ id: i + 1, title }) as ProductRecord);

describe('title index', () => {
  const products = titled(
    'Green Tea',
    'Tea cup',
    'Basmati Rice',
    undefined,
    'tea tea',
    'Steel kettle',
    'Herbal TEA',
  );
  const index = new TitleIndex(products);
  const ids = (text: string) => index.matching(text).map((p) => p.id);

  it.each([
    ['tea', [1, 2, 5, 7]], // any case, anywhere in the title; a title with two matches once
    ['green tea', [1]],
    ['e', [1, 2, 3, 5, 6, 7]],
    ['rice', [3]],
    ['kettle', [6]], // at the very end of the text
    ['coffee', []],
    ['a\nt', []], // never across two titles
    ['tea\ncup', []],
  ])('%j matches %j, in the list order', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('finds what a title-by-title search finds, over a long list', () => {
    const words = ['tea', 'bat', 'shirt', 'fan', 'Bulb', 'rice'];
    const long = Array.from({ length: 2400 }, (_, i) => ({
      id: i,
      title: `${words[i % 6]} ${words[(i * 7) % 6]} ${i}`,
    })) as ProductRecord[];
    const big = new TitleIndex(long);
    for (const text of ['tea', 'bulb', 'shirt t', '12', 'n 2', 'x']) {
      const expected = long.filter((p) => String(p.title).toLowerCase().includes(text));
      // The comparison covers order too. A title such as "fan fan 21" is found by "n 2", across a
      // word and its number.
      expect(big.matching(text)).toEqual(expected);
    }
  });
});
