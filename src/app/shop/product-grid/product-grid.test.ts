import { ProductRecord } from '../shop-records';
import { ROW_HEIGHT, placeRows, rowPlaces, rowsInView, visibleRows } from './product-grid';

const list = (n: number): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `P${i + 1}` }) as ProductRecord);

/** The rows shown, read from the places: row number -> product ids. */
const shown = (places: ReturnType<typeof placeRows>) =>
  new Map(places.map((p) => [p.top / ROW_HEIGHT, p.products.map((x) => x.id)]));

describe('product grid places', () => {
  const products = list(2400);
  const places = rowPlaces(839);

  it('shows every row the view needs, each once, with its two products at its height', () => {
    for (const scrolled of [0, 5 * ROW_HEIGHT + 17, 600 * ROW_HEIGHT, 1199 * ROW_HEIGHT]) {
      const [first, end] = visibleRows(1200, scrolled, 839);
      const rows = shown(placeRows(products, first, places));
      expect(rows.size).toBe(places);
      for (let row = first; row < end; row++) {
        expect(rows.get(row)).toEqual([row * 2 + 1, row * 2 + 2]);
      }
    }
  });

  it('scrolling by one row refills one place and keeps the others as they were', () => {
    const before = placeRows(products, 40, places);
    const after = placeRows(products, 41, places);
    const changed = before.filter((p, i) => p.top !== after[i].top);
    expect(changed.length).toBe(1);
    expect(after.filter((p) => p.top === (40 + places) * ROW_HEIGHT).length).toBe(1);
    before.forEach((p, i) => {
      if (p.top === after[i].top) expect(after[i].products).toEqual(p.products);
    });
  });

  it('keeps every place filled near the ends of the list', () => {
    expect(placeRows(products, 0, places).length).toBe(places);
    const last = shown(placeRows(products, 1199, places));
    expect(last.size).toBe(places);
    expect(last.get(1199)).toEqual([2399, 2400]);
    expect([...last.keys()].every((row) => row < 1200)).toBe(true);
  });

  it('after a new list the rows in view show it at once; the spares out of view a frame later', () => {
    const old = list(2400);
    const filtered = list(9).map((p) => ({ ...p, id: Number(p.id) + 1000 }));
    const inView = rowsInView(5, 0, 839);
    expect(inView).toEqual([0, 3]);
    const rows = shown(placeRows(filtered, 0, places, { products: old, inView }));
    expect([...rows.entries()].sort(([a], [b]) => a - b)).toEqual([
      [0, [1001, 1002]],
      [1, [1003, 1004]],
      [2, [1005, 1006]],
      // out of view: still the old cards, as many as the new list has there
      [3, [7, 8]],
      // the last row of the new list has one card, the old list two there: the new one
      [4, [1009]],
    ]);
    // once the frame is over the spares follow the list
    expect(shown(placeRows(filtered, 0, places)).get(3)).toEqual([1007, 1008]);
  });

  it.each([
    [0, []],
    [1, [[1]]],
    [5, [[1, 2], [3, 4], [5]]],
  ])('a short list of %i products puts all of them in the page, in order', (n, rows) => {
    expect(placeRows(list(n), 0, places).map((p) => p.products.map((x) => x.id))).toEqual(rows);
  });
});
