/*
 * Checks that a list of variables yields matching definitions, arguments and values, and that
 * AnnictQuery turns text into query options and writes cursors and integers as GraphQL literals.
 */
import { print } from 'graphql';

import { AnnictQuery } from './annict_query';
import { Variable } from './variable';
import { Variables } from './variables';

describe('Variables', () => {
  // The row with "after" twice shows how duplicates differ: both texts repeat the key, while the
  // values object has one member, 'b', because the later assignment overwrites the earlier.
  it.each([
    {
      items: [new Variable('first', 30, 'Int')],
      definedText: '$first: Int',
      inputFields: 'first: $first',
      paramas: { first: 30 },
    },
    {
      items: [
        new Variable('workId', 'V29yay0x', 'ID!'),
        new Variable('state', 'WATCHED', 'StatusState!'),
      ],
      definedText: '$workId: ID!,$state: StatusState!',
      inputFields: 'workId: $workId,state: $state',
      paramas: { workId: 'V29yay0x', state: 'WATCHED' },
    },
    { items: [], definedText: '', inputFields: '', paramas: {} },
    {
      items: [new Variable('after', 'a', 'String'), new Variable('after', 'b', 'String')],
      definedText: '$after: String,$after: String',
      inputFields: 'after: $after,after: $after',
      paramas: { after: 'b' },
    },
  ])('assembles $definedText', ({ items, definedText, inputFields, paramas }) => {
    const variables = new Variables(items);
    expect(variables.definedText).toBe(definedText);
    expect(variables.inputFields).toBe(inputFields);
    expect(variables.paramas).toEqual(paramas);
  });

  it('keeps the list order in the variables object', () => {
    const variables = new Variables([
      new Variable('titles', ['a'], '[String!]'),
      new Variable('first', 30, 'Int'),
      new Variable('after', 'c', 'String'),
    ]);
    // toEqual ignores the order of members, so the order is checked through Object.keys.
    expect(Object.keys(variables.paramas)).toEqual(['titles', 'first', 'after']);
    expect(new Variable('workId', 1, 'ID!').name).toBe('$workId');
  });
});

describe('AnnictQuery', () => {
  it.each(['{ viewer { name } }', 'query X($a: Int) { searchWorks(first: $a) { nodes { id } } }'])(
    'builds %s with the no-cache policy and the given variables',
    (text) => {
      const options = AnnictQuery.build(text, { a: 1 });
      expect(options.fetchPolicy).toBe('no-cache');
      expect(options.variables).toEqual({ a: 1 });
      // Neither input text asks for __typename, so finding it in the printed document shows that
      // build adds it.
      expect(print(options.document)).toContain('__typename');
    },
  );

  it('fails at build time on text that is not GraphQL', () => {
    expect(() => AnnictQuery.build('query { viewer { ')).toThrow();
  });

  // The literal goes straight into query text, so quotes and backslashes must be escaped: the five
  // characters a"b\c become nine, outer quotes included.
  it.each([
    ['abc', '"abc"'],
    ['MzA=', '"MzA="'],
    ['a"b\\c', '"a\\"b\\\\c"'],
  ])('writes the cursor %s as the literal %s', (cursor, literal) => {
    expect(AnnictQuery.cursorText(cursor)).toBe(literal);
  });

  // 1.5 and NaN both have the type number, so the compiler lets them through and the check has to
  // happen at run time.
  it('writes integer identifiers in decimal and refuses anything else', () => {
    expect(AnnictQuery.integerText(1234)).toBe('1234');
    expect(() => AnnictQuery.integerText(1.5)).toThrow(/not an integer/);
    expect(() => AnnictQuery.integerText(Number.NaN)).toThrow(/not an integer/);
  });
});
