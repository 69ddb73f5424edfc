import { formatAmount } from './amount';

describe('formatAmount', () => {
  const cases: [unknown, string][] = [
    [1700, 'TK 1,700'],
    ['1700', 'TK 1,700'],
    [0, 'TK 0'],
    ['-350', 'TK -350'],
    [-1234567.5, 'TK -1,234,567.5'],
    ['1250.00', 'TK 1,250.00'],
    ['999', 'TK 999'],
    ['+20', 'TK +20'],
    [' 1000 ', 'TK 1,000'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ amount: 3 }, ''],
    ['n/a', 'n/a'],
    ['1e5', '1e5'],
  ];
  it.each(cases)('%j reads %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});
