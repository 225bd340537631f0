/*
 * Pins down how the text of REST query parameters becomes condition, logic, select and order
 * structures. Table-driven cases cover single filter values, and hand-written ones cover nested
 * trees, embeds and sort terms. Refusals go through one helper that hands back the thrown error,
 * so a test can compare its status, code, message or reported column. The tests call the parsers
 * directly and need no server or database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  type Condition,
  parseFilterKey,
  parseFilterValue,
  parseLogic,
  parseOrder,
  parseSelect,
} from './query-parser.ts';
import { RestError } from './rest-error.ts';

/**
 * The parser puts this field into its result untouched, so one shared object serves every filter
 * value case.
 */
const field = { name: 'name', path: [] };

/**
 * Returns the error so the caller can look at its properties, which `assert.throws` would not hand
 * back. The final `assert.fail` stays outside the `try`; inside it, its own AssertionError would
 * be caught and reported as a wrong error type.
 */
function failure(fn: () => unknown): RestError {
  try {
    fn();
  } catch (e) {
    assert.ok(e instanceof RestError, `expected a RestError, got ${String(e)}`);
    return e;
  }
  assert.fail('expected a failure');
}

describe('filter values keep hostile text as data', () => {
  // Each row holds the label, the text after `column=`, then the expected operator, negation and
  // value. Backslashes are doubled by the TypeScript literals: 'eq.x\\y\\' is the text `eq.x\y\`.
  const cases: [string, string, Condition['operator'], boolean, string | string[]][] = [
    ['eq keeps commas, parentheses and quotes verbatim', 'eq.a,b(c)"d', 'eq', false, 'a,b(c)"d'],
    ['eq keeps backslashes', 'eq.x\\y\\', 'eq', false, 'x\\y\\'],
    ['eq may be empty', 'eq.', 'eq', false, ''],
    ['like keeps % and _ for the pattern', 'ilike.*50\\%\\_off*', 'ilike', false, '*50\\%\\_off*'],
    ['not. negates', 'not.eq.1', 'eq', true, '1'],
    ['a value that looks like an operator stays a value', 'eq.not.eq.1', 'eq', false, 'not.eq.1'],
    [
      'in splits on commas outside quotes only',
      'in.("a,b",c,"d)(e")',
      'in',
      false,
      ['a,b', 'c', 'd)(e'],
    ],
    [
      'in unescapes quotes and backslashes',
      'in.("say \\"hi\\"","x\\\\y")',
      'in',
      false,
      ['say "hi"', 'x\\y'],
    ],
    [
      'in trims unquoted items and keeps quoted spaces',
      'in.( a , " b ")',
      'in',
      false,
      ['a', ' b '],
    ],
    ['in may be empty', 'in.()', 'in', false, []],
    ['is takes its fixed words', 'is.NULL', 'is', false, 'null'],
  ];
  for (const [label, text, operator, negated, value] of cases) {
    it(label, () => {
      const c = parseFilterValue(field, text);
      assert.equal(c.operator, operator);
      assert.equal(c.negated, negated);
      assert.deepEqual(c.value, value);
    });
  }

  // The last two rows fail after the operator was accepted: one never finds its closing quote, the
  // other has a `b` left once the list is closed.
  const refused: [string, string][] = [
    ['an unknown operator', 'like2.x'],
    ['is with another word', 'is.nil'],
    ['a value without an operator', 'Cotonou'],
    ['an unterminated quote in a list', 'in.("a,b)'],
    ['text after a list', 'in.(a)b'],
  ];
  for (const [label, text] of refused) {
    it(`refuses ${label} with a 400`, () => {
      const e = failure(() => parseFilterValue(field, text));
      assert.equal(e.status, 400);
      assert.equal(e.code, 'PGRST100');
    });
  }
});

describe('logic trees', () => {
  it('reads quoted values with commas, parentheses, quotes and backslashes as one value', () => {
    // Once the literal is unescaped, the second value reads `"%\"x\\%"`, which the parser turns
    // into `%"x\%`.
    const tree = parseLogic('or', '(name.eq."a,b) or (c",name.ilike."%\\"x\\\\%",id.in.(1,"2,3"))');
    assert.equal(tree.operator, 'or');
    assert.deepEqual(
      tree.children.map((c) => (c as Condition).value),
      ['a,b) or (c', '%"x\\%', ['1', '2,3']],
    );
  });

  it('nests and/or/not and keeps array literals whole', () => {
    // The comma in `{1,2}` sits inside braces, so it does not end the value and the outer tree has
    // two children, not three.
    const tree = parseLogic('and', '( arr.cs.{1,2} , not.or( id.eq.2 , and(id.gt.1,id.lt.9) ) )');
    assert.equal(tree.children.length, 2);
    assert.deepEqual((tree.children[0] as Condition).value, '{1,2}');
    const inner = tree.children[1]!;
    assert.ok(inner.kind === 'logic' && inner.negated && inner.operator === 'or');
    assert.equal(inner.children[1]!.kind, 'logic');
  });

  it('does not take a column starting with "or" for a nested tree', () => {
    // Only a word followed by an opening parenthesis starts a nested tree, and here `_col`
    // follows.
    const tree = parseLogic('or', '(or_col.eq.1,and_col.eq.2)');
    assert.deepEqual(
      tree.children.map((c) => (c as Condition).field.name),
      ['or_col', 'and_col'],
    );
  });

  it('reports an empty tree where it stops', () => {
    const e = failure(() => parseLogic('or', '()'));
    // Columns count from the start of `or()`, key included, so the `)` at offset 3 is column 4,
    // while the message shows just the value `()`.
    assert.equal(e.message, '"failed to parse logic tree (())" (line 1, column 4)');
  });

  it('refuses an unbalanced tree', () => {
    assert.equal(failure(() => parseLogic('or', '(id.eq.1')).code, 'PGRST100');
  });
});

describe('select lists', () => {
  it('reads aliases, casts, JSON paths and embeds with hints', () => {
    const items = parseSelect(
      'id, myName:name::text, data->a->>b, client:clients!client(id,tasks(*)), profiles:user_id(prenoms,nom)',
    );
    assert.deepEqual(items[0], {
      kind: 'column',
      field: { name: 'id', path: [] },
      alias: undefined,
      cast: undefined,
    });
    assert.deepEqual(items[1], {
      kind: 'column',
      field: { name: 'name', path: [] },
      alias: 'myName',
      cast: 'text',
    });
    assert.deepEqual(items[2], {
      kind: 'column',
      field: {
        name: 'data',
        path: [
          { arrow: '->', key: 'a' },
          { arrow: '->>', key: 'b' },
        ],
      },
      alias: undefined,
      cast: undefined,
    });
    // `client:` is the alias, `clients` the relation and `!client` the hint; the nested `tasks(*)`
    // becomes the second entry of the embed's own list.
    const embed = items[3]!;
    assert.ok(embed.kind === 'embed');
    assert.equal(embed.alias, 'client');
    assert.equal(embed.target, 'clients');
    assert.equal(embed.hint, 'client');
    assert.equal(embed.select[1]!.kind, 'embed');
    assert.ok(items[4]!.kind === 'embed' && items[4]!.target === 'user_id');
  });

  it('takes an empty select as every column', () => {
    assert.deepEqual(parseSelect(''), [{ kind: 'star' }]);
  });

  it('refuses a cast that is not a plain type name', () => {
    // The cast takes `text` and stops, so the `)` left over at the top level is what gets refused.
    assert.equal(failure(() => parseSelect('id::text);drop table x')).code, 'PGRST100');
  });

  it('refuses an unclosed embed', () => {
    assert.equal(failure(() => parseSelect('id,clients(id')).code, 'PGRST100');
  });
});

describe('order', () => {
  it('reads directions and null placement for several columns', () => {
    // Strict comparison tells a missing key from one set to undefined, so this also checks that
    // unwritten directions and null placements leave no key behind.
    assert.deepEqual(parseOrder('a.desc.nullslast,b,c.nullsfirst'), [
      { field: { name: 'a', path: [] }, direction: 'desc', nulls: 'last' },
      { field: { name: 'b', path: [] } },
      { field: { name: 'c', path: [] }, nulls: 'first' },
    ]);
  });

  it('points at the first unexpected character', () => {
    const e = failure(() => parseOrder('id.asc.nullslasttt'));
    // `id.asc.nullslast` is 16 characters long, so the first extra `t` is column 17.
    assert.equal(e.message, '"failed to parse order (id.asc.nullslasttt)" (line 1, column 17)');
    assert.equal(e.details, 'unexpected \'t\' expecting "," or end of input');
  });
});

describe('filter keys', () => {
  it('reads a JSON path', () => {
    assert.deepEqual(parseFilterKey('data->>k'), {
      name: 'data',
      path: [{ arrow: '->>', key: 'k' }],
    });
  });
});
