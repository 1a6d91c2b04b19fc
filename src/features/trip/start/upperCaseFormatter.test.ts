import { upperCaseFormatter } from './upperCaseFormatter';

describe('upperCaseFormatter', () => {
  const old = { text: 'GB', selection: { start: 2, end: 2 } };

  it.each([
    ['gba-1234', 'GBA-1234'],
    ['GBa', 'GBA'],
    ['ñandú', 'ÑANDÚ'],
    // Language-independent: a Turkish locale would give a dotted capital I.
    ['istanbul', 'ISTANBUL'],
    // Upper-casing may lengthen the text; the caret stays where the driver put it.
    ['straße', 'STRASSE'],
    ['', ''],
  ])('%p is shown as %p with its caret kept', (typed, shown) => {
    const selection = { start: 1, end: 1 };
    expect(upperCaseFormatter(old, { text: typed, selection })).toEqual({ text: shown, selection });
  });

  it('keeps a selected range and works without one', () => {
    expect(upperCaseFormatter(old, { text: 'abc', selection: { start: 0, end: 3 } })).toEqual({
      text: 'ABC',
      selection: { start: 0, end: 3 },
    });
    expect(upperCaseFormatter(old, { text: 'abc' })).toEqual({ text: 'ABC' });
  });
});
