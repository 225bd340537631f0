/*
 * Turns the text of REST query parameters into plain data structures for columns, filters, logic
 * trees and sort terms. The exported parsers for structured text each put a cursor over it, and
 * helper functions advance that shared cursor as they recognise pieces. A helper stops at the
 * first character it cannot use, and its caller decides whether a comma, a closing parenthesis or
 * the end may stand there. Syntax failures are thrown as ParseError with the cursor's position,
 * and the exported parser turns them into a 400 RestError. Nothing here checks that a column or
 * relation exists.
 */
import { ParseError, parseFailure, RestError } from './rest-error.ts';

/** One `->` / `->>` step into a JSON column. */
export interface JsonStep {
  /**
   * In PostgreSQL `->` yields JSON and `->>` yields text, so the two must stay distinct.
   */
  arrow: '->' | '->>';
  key: string;
}

/** A column reference, optionally followed by a JSON path. */
export interface Field {
  name: string;
  path: JsonStep[];
}

/**
 * An embed holds a select list of its own, so the structure nests as deep as the text does.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string }
  | {
      kind: 'embed';
      target: string;
      alias?: string;
      /**
       * A `!word` other than `inner` and `left`; if several are written, the last one stays.
       */
      hint?: string;
      joinType?: 'inner' | 'left';
      select: SelectItem[];
    };

/**
 * The one list behind both the FilterOperator type and the check in `operatorAt`, so an operator
 * added here is accepted by the parser at once.
 */
export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/** One comparison: the value is kept as data, never as SQL. */
export interface Condition {
  kind: 'condition';
  field: Field;
  negated: boolean;
  operator: FilterOperator;
  /** Text-search configuration given as `fts(english)`. */
  language?: string;
  /** The raw value; for `in` the list of values; for `is` one of the fixed words. */
  value: string | string[];
}

export interface LogicTree {
  kind: 'logic';
  operator: 'and' | 'or';
  negated: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | LogicTree;

/**
 * A missing `direction` or `nulls` means the text did not state it; no default is filled in here.
 */
export interface OrderTerm {
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/**
 * Characters that end an unquoted name or JSON key. `-` is absent because it ends one only as part
 * of `->`, so `my-col` is a single name.
 */
const SPECIAL = new Set([',', '.', ':', '(', ')', '!', '"', '\\', '{', '}']);

function describeChar(c: string | undefined, style: 'char' | 'string'): string {
  if (c === undefined) return 'end of input';
  return style === 'char' ? `'${c}'` : JSON.stringify(c);
}

/** A small cursor over one parameter's text, failing with positions the error body reports. */
class Cursor {
  /**
   * Offset of the next unread character. Error columns come from it, so several methods move it
   * back to the start of a piece before failing.
   */
  pos = 0;
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }
  peek(offset = 0): string | undefined {
    return this.text[this.pos + offset];
  }
  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }
  /**
   * Moves only on a full match, so callers can try alternatives one after another.
   */
  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }
  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t') this.pos++;
  }
  /**
   * The `never` return type lets TypeScript treat a checked value as present after a line such as
   * `if (!m) cur.fail(...)`.
   */
  fail(expecting: string, style: 'char' | 'string' = 'char'): never {
    throw new ParseError(this.pos, describeChar(this.peek(), style), expecting);
  }
  expect(s: string, expecting = JSON.stringify(s)): void {
    if (!this.eat(s)) this.fail(expecting);
  }

  /** A column or relation name: a quoted name, or a run of ordinary characters. */
  name(expecting = 'field name (* or [a..z0..9_$])', style: 'char' | 'string' = 'char'): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    for (;;) {
      const c = this.peek();
      if (c === undefined || SPECIAL.has(c)) break;
      if (c === '-' && this.peek(1) === '>') break;
      this.pos++;
    }
    // Outer spaces go but inner ones stay, so ` first name ` gives `first name`. A bare `*` is
    // refused, which is why `selectItem` tests for the star before asking for a name.
    const name = this.text.slice(start, this.pos).trim();
    if (name === '' || name === '*') {
      this.pos = start;
      this.fail(expecting, style);
    }
    return name;
  }

  /** A double-quoted value; backslash takes the next character literally. */
  quoted(): string {
    const start = this.pos;
    this.expect('"');
    let out = '';
    for (;;) {
      const c = this.peek();
      if (c === undefined) {
        // Points the error at the opening quote instead of the end of the text.
        this.pos = start;
        this.fail('closing quote');
      }
      this.pos++;
      if (c === '"') return out;
      // A backslash that is the very last character has nothing to escape; it is kept, and the
      // next pass fails for want of a closing quote.
      if (c === '\\' && this.peek() !== undefined) {
        out += this.peek();
        this.pos++;
      } else {
        out += c;
      }
    }
  }

  field(): Field {
    const name = this.name();
    const path: JsonStep[] = [];
    for (;;) {
      // `->>` has to be tried first: `->` is a prefix of it and would leave a stray `>` at the
      // start of the key.
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : undefined;
      if (!arrow) break;
      path.push({ arrow, key: this.jsonKey() });
    }
    return { name, path };
  }

  jsonKey(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    // Accepts a leading minus, so `data->-1` gives the key `-1`; a minus with nothing after it is
    // refused below.
    if (this.peek() === '-') this.pos++;
    for (;;) {
      const c = this.peek();
      if (c === undefined || SPECIAL.has(c) || (c === '-' && this.peek(1) === '>')) break;
      this.pos++;
    }
    const key = this.text.slice(start, this.pos);
    if (key === '' || key === '-') {
      this.pos = start;
      this.fail('json key');
    }
    return key;
  }
}

// ---------------------------------------------------------------- select

/** Parses `select=`: columns, aliases, casts, JSON paths and embedded relations. */
export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  const cur = new Cursor(text);
  try {
    const items = selectList(cur);
    // The list ends at the first character that is not a comma, so a stray `)` would go unnoticed
    // without this check.
    if (!cur.done) cur.fail('"," or end of input');
    return items;
  } catch (e) {
    throw parseFailure('select parameter', text, text, e);
  }
}

/**
 * Needs at least one item, and leaves whatever follows the list unread for the caller to judge.
 */
function selectList(cur: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    items.push(selectItem(cur));
    cur.skipSpaces();
    if (!cur.eat(',')) return items;
  }
}

function selectItem(cur: Cursor): SelectItem {
  cur.skipSpaces();
  if (cur.eat('*')) return { kind: 'star' };
  let alias: string | undefined;
  let name = cur.name();
  // The first name is an alias only before a single colon. In `myName:name::text` the first colon
  // makes `myName` the alias, while the double one is left for the cast.
  if (cur.peek() === ':' && cur.peek(1) !== ':') {
    cur.pos++;
    cur.skipSpaces();
    alias = name;
    name = cur.name();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    let hint: string | undefined;
    let joinType: 'inner' | 'left' | undefined;
    // Hint and join type may come in either order: `clients!client!inner(id)` gives hint `client`
    // and join type `inner`.
    while (cur.eat('!')) {
      const word = cur.name();
      if (word === 'inner' || word === 'left') joinType = word;
      else hint = word;
    }
    cur.expect('(');
    cur.skipSpaces();
    // `selectList` would fail on an immediate `)`, so empty parentheses are handled here and give
    // an empty list.
    const select: SelectItem[] = cur.peek() === ')' ? [] : selectList(cur);
    cur.skipSpaces();
    cur.expect(')', '"," or ")"');
    return { kind: 'embed', target: name, alias, hint, joinType, select };
  }
  const field: Field = { name, path: [] };
  for (;;) {
    const arrow = cur.eat('->>') ? '->>' : cur.eat('->') ? '->' : undefined;
    if (!arrow) break;
    field.path.push({ arrow, key: cur.jsonKey() });
  }
  let cast: string | undefined;
  if (cur.eat('::')) {
    // Takes just an identifier with an optional `[]`, so a cast holds no spaces, quotes or
    // punctuation beyond that. Text after it stays unread and must suit the caller.
    const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(cur.text.slice(cur.pos));
    if (!m) cur.fail('type name');
    cast = m[0];
    cur.pos += m[0].length;
  }
  cur.skipSpaces();
  return { kind: 'column', field, alias, cast };
}

// ---------------------------------------------------------------- filters

function operatorAt(cur: Cursor): { operator: FilterOperator; language?: string } {
  // The dot is part of the match, so `fts(english).cat` leaves the cursor at `cat`. The cursor
  // moves only after both checks, which keeps errors pointing at the operator's first letter.
  const m = /^([a-z]+)(\(([A-Za-z_][A-Za-z0-9_]*)\))?\./.exec(cur.text.slice(cur.pos));
  const operator = m?.[1] as FilterOperator | undefined;
  if (!m || !operator || !(FILTER_OPERATORS as readonly string[]).includes(operator)) {
    cur.fail('operator (eq, gt, ...)');
  }
  // Only the text-search operators take a configuration in parentheses; `eq(english).x` is
  // refused.
  if (m[3] !== undefined && !['fts', 'plfts', 'phfts', 'wfts'].includes(operator)) {
    cur.fail('"."');
  }
  cur.pos += m[0].length;
  return { operator, language: m[3] };
}

/**
 * Matches a prefix in any letter case and returns it in lower case. The caller must check what
 * follows: `is.nullx` passes here and fails at the `x`.
 */
function isWord(cur: Cursor): IsValue {
  const rest = cur.text.slice(cur.pos);
  const m = /^(null|not_null|true|false|unknown)/i.exec(rest);
  if (!m) cur.fail('null or trilean value (unknown, true, false)');
  cur.pos += m[0].length;
  return m[0].toLowerCase() as IsValue;
}

/** `(a,"b,c", d)`: quoted items keep everything; unquoted ones are trimmed. */
function listValue(cur: Cursor): string[] {
  cur.expect('(');
  const items: string[] = [];
  cur.skipSpaces();
  // `()` gives no items at all, whereas `(a,)` gives `a` and an empty string, because each comma
  // calls for another item.
  if (cur.eat(')')) return items;
  for (;;) {
    cur.skipSpaces();
    if (cur.peek() === '"') {
      items.push(cur.quoted());
      cur.skipSpaces();
    } else {
      const start = cur.pos;
      while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos++;
      items.push(cur.text.slice(start, cur.pos).trim());
    }
    if (cur.eat(',')) continue;
    cur.expect(')', '"," or ")"');
    return items;
  }
}

/** Parses a column filter's value, `[not.]op.value`, as written after `column=`. */
export function parseFilterValue(field: Field, text: string): Condition {
  const cur = new Cursor(text);
  try {
    // Taken once at most, and only in front of the operator; in `eq.not.eq.1` the later `not.`
    // belongs to the value.
    const negated = cur.eat('not.');
    const { operator, language } = operatorAt(cur);
    let value: string | string[];
    if (operator === 'in') {
      value = listValue(cur);
      if (!cur.done) cur.fail('end of input');
    } else if (operator === 'is') {
      value = isWord(cur);
      if (!cur.done) cur.fail('end of input');
    } else {
      // Everything after the operator's dot is the value, with no trimming or unquoting. Inside a
      // logic tree the same value goes through `logicValue`, which does both.
      value = cur.text.slice(cur.pos);
    }
    return { kind: 'condition', field, negated, operator, language, value };
  } catch (e) {
    throw parseFailure('filter', text, text, e);
  }
}

/** Parses a filter's key: a column, optionally with a JSON path. */
export function parseFilterKey(key: string): Field {
  const cur = new Cursor(key);
  try {
    const field = cur.field();
    // Without this, a key such as `a.b` would pass as column `a` and its rest would be dropped.
    if (!cur.done) cur.fail('end of input');
    return field;
  } catch (e) {
    throw parseFailure('filter', key, key, e);
  }
}

/** Parses `or=(…)`, `and=(…)`, `not.or=(…)` and their nested trees. */
export function parseLogic(key: string, value: string): LogicTree {
  // The key carries the operator and any `not.`, so joining the two lets the outermost tree be
  // read like a nested one.
  const text = key + value;
  const cur = new Cursor(text);
  try {
    const tree = logicTree(cur);
    if (!cur.done) cur.fail('end of input');
    return tree;
  } catch (e) {
    throw parseFailure('logic tree', text, value, e);
  }
}

/** Looks (without moving) for `and(`, `or(`, `not.and(` or `not.or(` at the cursor. */
function logicHead(
  cur: Cursor,
): { operator: 'and' | 'or'; negated: boolean; length: number } | undefined {
  // The parenthesis must match, or a column named `or_col` would look like an operator. It is left
  // out of `length` so that `logicTree` consumes it: `not.or(` gives 6.
  const m = /^(not\.)?(and|or)[ \t]*\(/.exec(cur.text.slice(cur.pos));
  if (!m) return undefined;
  return { operator: m[2] as 'and' | 'or', negated: m[1] !== undefined, length: m[0].length - 1 };
}

const LOGIC_ITEM =
  'field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)';

/** Nesting allowed in a logic tree: deeper ones are refused before they cost anything. */
export const MAX_LOGIC_DEPTH = 32;

function logicTree(cur: Cursor, depth = 1): LogicTree {
  const head = logicHead(cur);
  if (!head) cur.fail('logic operator (and, or)');
  // The outermost tree has depth 1, so 32 levels pass and the 33rd fails before its children are
  // read, which bounds the recursion.
  if (depth > MAX_LOGIC_DEPTH) cur.fail(`at most ${MAX_LOGIC_DEPTH} nested logic operators`);
  cur.pos += head.length;
  cur.expect('(');
  const children: FilterNode[] = [];
  for (;;) {
    cur.skipSpaces();
    // An item is required on every pass, so both `()` and a trailing comma end in an error.
    children.push(logicItem(cur, depth));
    cur.skipSpaces();
    if (cur.eat(',')) continue;
    cur.expect(')', '"," or ")"');
    return { kind: 'logic', operator: head.operator, negated: head.negated, children };
  }
}

function logicItem(cur: Cursor, depth: number): FilterNode {
  // Has to come before the field is read, or `and(` would be taken for a column called `and`.
  if (logicHead(cur)) return logicTree(cur, depth + 1);
  const c = cur.peek();
  if (c === undefined || c === ')' || c === ',' || c === '(') cur.fail(LOGIC_ITEM, 'string');
  const field = cur.field();
  cur.expect('.');
  // Negates this one condition, as in `name.not.eq.x`; a `not.` before `and(` or `or(` belongs to
  // the tree and is read by `logicHead`.
  const negated = cur.eat('not.');
  const { operator, language } = operatorAt(cur);
  let value: string | string[];
  if (operator === 'in') value = listValue(cur);
  else if (operator === 'is') value = isWord(cur);
  else value = logicValue(cur);
  return { kind: 'condition', field, negated, operator, language, value };
}

/** A value inside a tree ends at a top-level `,` or `)`; braces group array literals. */
function logicValue(cur: Cursor): string {
  cur.skipSpaces();
  if (cur.peek() === '"') {
    const v = cur.quoted();
    cur.skipSpaces();
    return v;
  }
  const start = cur.pos;
  let depth = 0;
  for (;;) {
    const c = cur.peek();
    if (c === undefined) break;
    // In `{1,2},id.eq.1` the first comma is at depth 1 and is kept, the second at depth 0 and ends
    // the value.
    if (depth === 0 && (c === ',' || c === ')')) break;
    if (c === '{') depth++;
    // Stops at zero, because with a stray `}` a negative depth would keep later commas and
    // parentheses from ending the value.
    if (c === '}') depth = Math.max(0, depth - 1);
    cur.pos++;
  }
  return cur.text.slice(start, cur.pos).trim();
}

// ---------------------------------------------------------------- order and lists

/** Parses `order=a.desc.nullslast,b`. */
export function parseOrder(text: string): OrderTerm[] {
  const cur = new Cursor(text);
  try {
    const terms: OrderTerm[] = [];
    for (;;) {
      cur.skipSpaces();
      const term: OrderTerm = { field: cur.field() };
      if (cur.eat('.')) {
        if (cur.eat('asc')) term.direction = 'asc';
        else if (cur.eat('desc')) term.direction = 'desc';
        if (term.direction && cur.peek() === '.') cur.pos++;
        // The previous character tells whether a dot was just consumed. After `a.desc` it is `c`
        // and the term is complete; after `a.desc.` or `a.` a null placement must follow.
        if (!term.direction || cur.text[cur.pos - 1] === '.') {
          if (cur.eat('nullsfirst')) term.nulls = 'first';
          else if (cur.eat('nullslast')) term.nulls = 'last';
          else
            cur.fail(
              term.direction
                ? '"nullsfirst" or "nullslast"'
                : '"asc", "desc", "nullsfirst" or "nullslast"',
            );
        }
      }
      terms.push(term);
      cur.skipSpaces();
      if (cur.done) return terms;
      if (!cur.eat(',')) cur.fail('"," or end of input');
    }
  } catch (e) {
    throw parseFailure('order', text, text, e);
  }
}

/** Parses a comma list of column names such as `columns=` and `on_conflict=`. */
export function parseNameList(param: string, text: string): string[] {
  const cur = new Cursor(text);
  try {
    const names: string[] = [];
    for (;;) {
      cur.skipSpaces();
      // Plain or quoted names only: in `a->b` the name ends at the arrow, which is then refused.
      // An empty text fails too.
      names.push(cur.name());
      cur.skipSpaces();
      if (cur.done) return names;
      if (!cur.eat(',')) cur.fail('"," or end of input');
    }
  } catch (e) {
    throw parseFailure(`${param} parameter`, text, text, e);
  }
}

/** Parses `limit=` / `offset=`: a whole number. */
export function parseInteger(param: string, text: string): number {
  // A minus sign passes, so `-5` comes back as a negative number for the caller to deal with;
  // decimals, exponents and blank text are refused.
  if (!/^-?\d+$/.test(text.trim())) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse ${param} parameter (${text})" (line 1, column 1)`,
      `unexpected ${describeChar(text[0], 'char')} expecting digit`,
    );
  }
  return Number(text.trim());
}
