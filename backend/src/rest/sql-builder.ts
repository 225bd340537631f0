import type { Condition, Field, FilterNode, OrderTerm, SelectItem } from './query-parser.ts';
import { closestName, RestError } from './rest-error.ts';
import type { ColumnInfo, ForeignKey, SchemaCache } from './schema-cache.ts';

/** Collects the values of one statement; SQL only ever refers to them as `$n`. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Quotes a name that has already been found in the schema cache. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
}

/** The columns a source of rows has, as far as select lists and filters are concerned. */
export interface Shape {
  /** Name shown in error messages and used to find relationships (a table, view or function's row type). */
  name: string;
  columns: Map<string, ColumnInfo>;
  /** Whether relationships can be followed from it. */
  embeddable: boolean;
}

export interface Relationship {
  cardinality: 'many-to-one' | 'one-to-many';
  fk: ForeignKey;
  target: string;
  parentColumns: string[];
  targetColumns: string[];
}

/** Builds the SQL of one request against the schema cache; every value goes through `params`. */
export class SqlBuilder {
  private aliasCounter = 0;

  constructor(
    readonly cache: SchemaCache,
    readonly params: Params,
  ) {}

  nextAlias(): string {
    return `pgrst_${++this.aliasCounter}`;
  }

  shapeOf(relationName: string): Shape {
    const rel = this.cache.relations.get(relationName)!;
    return { name: rel.name, columns: rel.columnsByName, embeddable: rel.kind !== 'c' };
  }

  column(shape: Shape, name: string): ColumnInfo {
    const col = shape.columns.get(name);
    if (!col) {
      const hint = closestName(name, shape.columns.keys());
      throw new RestError(
        400,
        '42703',
        `column ${shape.name}.${name} does not exist`,
        null,
        hint ? `Perhaps you meant to reference the column "${shape.name}.${hint}".` : null,
      );
    }
    return col;
  }

  /** A column with its JSON path, and the type a compared value is cast to. */
  fieldSql(shape: Shape, alias: string, field: Field): { sql: string; castType: string } {
    const col = this.column(shape, field.name);
    let sql = `${alias}.${ident(col.name)}`;
    let castType = col.castType;
    for (const step of field.path) {
      const key = /^-?\d+$/.test(step.key)
        ? `${this.params.add(Number(step.key))}::int`
        : `${this.params.add(step.key)}::text`;
      sql = `(${sql}${step.arrow}${key})`;
      castType = step.arrow === '->>' ? 'text' : castType;
    }
    return { sql, castType };
  }

  // ------------------------------------------------------------ select lists

  /**
   * The select list of `shape` read through `alias`, plus the conditions that `!inner` embeds add
   * to the parent's WHERE.
   */
  selectList(
    shape: Shape,
    alias: string,
    items: SelectItem[],
  ): { columns: string[]; conditions: string[] } {
    const columns: string[] = [];
    const conditions: string[] = [];
    for (const item of items) {
      if (item.kind === 'star') {
        for (const c of shape.columns.values()) {
          columns.push(`${alias}.${ident(c.name)} AS ${ident(c.name)}`);
        }
      } else if (item.kind === 'column') {
        let { sql } = this.fieldSql(shape, alias, item.field);
        if (item.cast) sql = `CAST(${sql} AS ${item.cast})`;
        const last = item.field.path[item.field.path.length - 1];
        const name = item.alias ?? last?.key ?? item.field.name;
        columns.push(`${sql} AS ${ident(name)}`);
      } else {
        if (!shape.embeddable) {
          throw this.noRelationship(shape.name, item.target, item.hint);
        }
        const rel = this.relationship(shape.name, item.target, item.hint);
        const child = this.nextAlias();
        const join = rel.parentColumns
          .map((pc, i) => `${child}.${ident(rel.targetColumns[i]!)} = ${alias}.${ident(pc)}`)
          .join(' AND ');
        const targetShape = this.shapeOf(rel.target);
        const from = `${qualified(this.cache.schema, rel.target)} AS ${child}`;
        if (item.joinType === 'inner') {
          conditions.push(`EXISTS (SELECT 1 FROM ${from} WHERE ${join})`);
        }
        if (item.select.length === 0) continue;
        const inner = this.selectList(targetShape, child, item.select);
        const where = [join, ...inner.conditions].join(' AND ');
        const sub = `SELECT ${inner.columns.join(', ')} FROM ${from} WHERE ${where}`;
        const key = item.alias ?? item.target;
        if (rel.cardinality === 'many-to-one') {
          columns.push(`(SELECT row_to_json(pgrst_r) FROM (${sub}) pgrst_r) AS ${ident(key)}`);
        } else {
          columns.push(
            `(SELECT coalesce(json_agg(pgrst_r), '[]') FROM (${sub}) pgrst_r) AS ${ident(key)}`,
          );
        }
      }
    }
    return { columns, conditions };
  }

  private noRelationship(parent: string, target: string, hint: string | undefined): RestError {
    const using = hint ? ` using the hint '${hint}'` : '';
    return new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${using} in the schema '${this.cache.schema}', but no matches were found.`,
    );
  }

  /** Finds the one foreign key that links `parent` to `target`, honouring a `!hint`. */
  relationship(parent: string, target: string, hint: string | undefined): Relationship {
    const fks = this.cache.foreignKeys;
    let found: Relationship[] = [];
    const same = (cols: string[], name: string) => cols.length === 1 && cols[0] === name;
    if (this.cache.relations.has(target)) {
      const oneToMany: Relationship[] = [];
      const manyToOne: Relationship[] = [];
      for (const fk of fks) {
        if (fk.foreignTable === parent && fk.table === target) {
          oneToMany.push({
            cardinality: 'one-to-many',
            fk,
            target,
            parentColumns: fk.foreignColumns,
            targetColumns: fk.columns,
          });
        }
        if (fk.table === parent && fk.foreignTable === target) {
          manyToOne.push({
            cardinality: 'many-to-one',
            fk,
            target,
            parentColumns: fk.columns,
            targetColumns: fk.foreignColumns,
          });
        }
      }
      found = [...oneToMany, ...manyToOne];
      if (hint) {
        found = found.filter(
          (r) =>
            r.fk.name === hint ||
            (r.cardinality === 'many-to-one'
              ? same(r.parentColumns, hint)
              : same(r.targetColumns, hint)),
        );
      }
    } else {
      // `alias:fk_column(...)` or `alias:fk_name(...)` names the key instead of the table.
      for (const fk of fks) {
        if (fk.table === parent && (fk.name === target || same(fk.columns, target))) {
          found.push({
            cardinality: 'many-to-one',
            fk,
            target: fk.foreignTable,
            parentColumns: fk.columns,
            targetColumns: fk.foreignColumns,
          });
        } else if (fk.foreignTable === parent && fk.name === target) {
          found.push({
            cardinality: 'one-to-many',
            fk,
            target: fk.table,
            parentColumns: fk.foreignColumns,
            targetColumns: fk.columns,
          });
        }
      }
    }
    if (found.length === 0) throw this.noRelationship(parent, target, hint);
    // A key named by its column (`profiles:user_id(...)`) also reaches the views over the
    // referenced table; the table's own key is the one meant.
    const direct = found.filter((r) => !r.fk.throughView);
    if (found.length > 1 && direct.length === 1 && !this.cache.relations.has(target)) {
      found = direct;
    }
    if (found.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
        found.map((r) => ({
          cardinality: r.cardinality,
          relationship: `${r.fk.name} using ${parent}(${r.parentColumns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`,
          embedding: `${parent} with ${target}`,
        })),
        `Try changing '${target}' to one of the following: ${found
          .map((r) => `'${target}!${r.fk.name}'`)
          .join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return found[0]!;
  }

  // ------------------------------------------------------------ filters and order

  filter(shape: Shape, alias: string, node: FilterNode): string {
    if (node.kind === 'logic') {
      const joiner = node.operator === 'and' ? ' AND ' : ' OR ';
      const inner = `(${node.children.map((c) => this.filter(shape, alias, c)).join(joiner)})`;
      return node.negated ? `NOT ${inner}` : inner;
    }
    const sql = this.condition(shape, alias, node);
    return node.negated ? `NOT (${sql})` : sql;
  }

  private condition(shape: Shape, alias: string, c: Condition): string {
    const { sql: col, castType } = this.fieldSql(shape, alias, c.field);
    const value = c.value;
    const typed = (v: unknown, type = castType) => `${this.params.add(v)}::${type}`;
    const binary: Record<string, string> = {
      eq: '=',
      neq: '<>',
      gt: '>',
      gte: '>=',
      lt: '<',
      lte: '<=',
      cs: '@>',
      cd: '<@',
      ov: '&&',
      sl: '<<',
      sr: '>>',
      nxl: '&<',
      nxr: '&>',
      adj: '-|-',
    };
    switch (c.operator) {
      case 'in':
        return `${col} = ANY(${typed(value, `${castType}[]`)})`;
      case 'is': {
        const words: Record<string, string> = {
          null: 'IS NULL',
          not_null: 'IS NOT NULL',
          true: 'IS TRUE',
          false: 'IS FALSE',
          unknown: 'IS UNKNOWN',
        };
        return `${col} ${words[value as string]}`;
      }
      case 'like':
      case 'ilike': {
        const pattern = (value as string).replace(/\*/g, '%');
        return `${col} ${c.operator === 'like' ? 'LIKE' : 'ILIKE'} ${typed(pattern, 'text')}`;
      }
      case 'match':
        return `${col} ~ ${typed(value, 'text')}`;
      case 'imatch':
        return `${col} ~* ${typed(value, 'text')}`;
      case 'isdistinct':
        return `${col} IS DISTINCT FROM ${typed(value)}`;
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = {
          fts: 'to_tsquery',
          plfts: 'plainto_tsquery',
          phfts: 'phraseto_tsquery',
          wfts: 'websearch_to_tsquery',
        }[c.operator];
        const lang = c.language ? `${typed(c.language, 'regconfig')}, ` : '';
        return `${col} @@ ${fn}(${lang}${typed(value, 'text')})`;
      }
      default:
        return `${col} ${binary[c.operator]} ${typed(value)}`;
    }
  }

  orderBy(shape: Shape, alias: string, terms: OrderTerm[]): string {
    if (terms.length === 0) return '';
    const parts = terms.map((t) => {
      const { sql } = this.fieldSql(shape, alias, t.field);
      const dir = t.direction ? ` ${t.direction.toUpperCase()}` : '';
      const nulls = t.nulls ? ` NULLS ${t.nulls.toUpperCase()}` : '';
      return `${sql}${dir}${nulls}`;
    });
    return ` ORDER BY ${parts.join(', ')}`;
  }
}
