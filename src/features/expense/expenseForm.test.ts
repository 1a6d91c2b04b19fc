/*
 * Checks the rules for a typed expense with tables of text: what the amount field keeps, which
 * number that text is read as, and when the form may be saved. The last judges the amount through
 * parseAmount, so text read as null or 0 leaves the form incomplete.
 */
import { amountFieldText, EXPENSE_KINDS, isExpenseFormComplete, parseAmount, type ExpenseForm } from './expenseForm';

const photo = { uri: 'file:///cache/recibo.jpg', contentType: 'image/jpeg' };

describe('amountFieldText', () => {
  // Filtering is not validation: "1.234,50" stays whole here, yet parseAmount below reads it as
  // null.
  it.each([
    ['12,50', '12,50'],
    ['1.234,50', '1.234,50'],
    ['12a', '12'],
    ['$ 12,50 USD', '12,50'],
    ['-5', '5'],
    ['1e5', '15'],
    ['٣', ''],
    ['12 500', '12500'],
  ])('%j keeps %j', (typed, kept) => {
    expect(amountFieldText(typed)).toBe(kept);
  });
});

describe('parseAmount', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1234,50', 1234.5],
    [' 7 ', 7],
    ['12,', 12],
    [',5', 0.5],
    ['0,00', 0],
    ['0', 0],
    ['007', 7],
    // To the cent, as the money format shows it.
    ['12.345678', 12.35],
    ['1,005', 1.01],
    ['0,004', 0],
    ['0,005', 0.01],
  ])('%j is %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The 400 nines match the digit pattern but overflow: Number gives Infinity, "Infinitye-2" then
  // gives NaN, and the finite check turns that into null.
  it.each(['', ' ', ',', '.', '1.234,50', '1.234.50', '1,2,3', '12a', '-5', '1e5', '+5', 'Infinity', '9'.repeat(400)])(
    '%j is no amount',
    (text) => {
      expect(parseAmount(text)).toBeNull();
    },
  );
});

describe('isExpenseFormComplete', () => {
  const form = (amountText: string, withPhoto = true): ExpenseForm => ({
    kind: 'combustible',
    amountText,
    description: '',
    photo: withPhoto ? photo : null,
  });

  // A cent is the least that counts: "0,004" rounds to 0 and would leave the form incomplete.
  it.each([
    ['an amount above 0 and a photo', form('12,5'), true],
    ['1234,50 with a photo', form('1234,50'), true],
    ['a cent with a photo', form('0,01'), true],
    ['an amount of 0', form('0'), false],
    ['an amount of 0,00', form('0,00'), false],
    ['a lone comma', form(','), false],
    ['1.234,50', form('1.234,50'), false],
    ['an amount without a photo', form('12,5', false), false],
    ['a photo without an amount', form(''), false],
  ])('%s: %p', (_case, value, complete) => {
    expect(isExpenseFormComplete(value)).toBe(complete);
  });
});

it('offers the five kinds in their order', () => {
  expect(EXPENSE_KINDS.map((kind) => [kind.key, kind.label])).toEqual([
    ['alimentacion', 'Alimentación'],
    ['peaje', 'Peaje'],
    ['combustible', 'Combustible'],
    ['lubricantes', 'Lubricantes'],
    ['otros', 'Otros'],
  ]);
});
