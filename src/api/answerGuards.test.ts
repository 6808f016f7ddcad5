import { showableRecords, textField } from './answerGuards';

describe('textField', () => {
  test.each([
    ['金剛經', '金剛經'],
    ['', ''],
    [12, '12'],
    [NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ text: 'a' }, undefined],
    [['a'], undefined],
    [true, undefined],
  ])('%j shows as %j', (value, shown) => {
    expect(textField(value)).toBe(shown);
  });
});

describe('showableRecords', () => {
  const rules = { keys: ['id'], texts: ['name'] } as const;

  test.each([
    [
      'a whole record',
      [{ id: 1, name: '經典', extra: [1] }],
      [{ id: 1, name: '經典', extra: [1] }],
    ],
    ['a text id and a number for a name', [{ id: '7', name: 3 }], [{ id: '7', name: '3' }]],
    ['no name', [{ id: 1 }], [{ id: 1 }]],
    ['a name of the wrong kind', [{ id: 1, name: { text: '經典' } }], [{ id: 1 }]],
    ['no id', [{ name: '經典' }, { id: 2, name: '論著' }], [{ id: 2, name: '論著' }]],
    ['an empty or odd id', [{ id: '' }, { id: null }, { id: { 0: 1 } }, { id: 0 }], [{ id: 0 }]],
  ])('%s', (_label, list, shown) => {
    expect(showableRecords(list, 'category', rules)).toEqual(shown);
  });

  test.each([[[null]], [['經典']], [[[{ id: 1 }]]]])(
    'an entry that is no record, %j, is bad data',
    (list) => {
      expect(() => showableRecords(list, 'category', rules)).toThrow(
        expect.objectContaining({ kind: 'bad-data' }),
      );
    },
  );
});
