import type pg from 'pg';

export interface ColumnInfo {
  name: string;
  /** SQL type without length modifiers, safe to cast a parameter to (e.g. `character varying`, `integer[]`). */
  castType: string;
}

export interface RelationInfo {
  schema: string;
  name: string;
  /** r table, p partitioned, v view, m materialised view, f foreign table, c composite type. */
  kind: string;
  columns: ColumnInfo[];
  columnsByName: Map<string, ColumnInfo>;
  primaryKey: string[];
}

/** A foreign key seen from one side: `columns` of `table` point at `foreignColumns` of `foreignTable`. */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  foreignTable: string;
  foreignColumns: string[];
  /** Set on the copies a view gets of its base table's keys. */
  throughView?: boolean;
}

export interface FunctionParam {
  name: string;
  castType: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  params: FunctionParam[];
  returnsSet: boolean;
  /** 'void', 'scalar', or 'composite' (rows with named columns). */
  returnKind: 'void' | 'scalar' | 'composite';
  /** For composite results: the table, view or type whose columns the rows have. */
  returnRelation?: string;
  /** For results declared with OUT / TABLE parameters. */
  outColumns?: ColumnInfo[];
  volatile: boolean;
}

/** SQL for the primary key column names (text[], in key order) of the relation whose oid is `oid`. */
function primaryKeyOf(oid: 'c.oid' | 't.oid'): string {
  return `(select array_agg(ka.attname::text order by array_position(k.conkey, ka.attnum))
             from pg_constraint k
             join pg_attribute ka on ka.attrelid = k.conrelid and ka.attnum = any(k.conkey)
            where k.conrelid = ${oid} and k.contype = 'p')`;
}

/** What the REST layer knows about the exposed schema: relations, keys and functions. */
export class SchemaCache {
  relations = new Map<string, RelationInfo>();
  foreignKeys: ForeignKey[] = [];
  functions = new Map<string, FunctionInfo[]>();
  /** Counts the loads, so what was worked out from one load can tell it is out of date. */
  generation = 0;
  private loadedAt = 0;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly pool: pg.Pool,
    readonly schema = 'public',
  ) {}

  /** Loads once; later calls wait for the same load. */
  ready(): Promise<void> {
    if (this.loadedAt > 0) return Promise.resolve();
    return this.reload();
  }

  reload(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /**
   * Reloads when something asked for is missing (a migration may have added it after the first
   * load), at most once a second: a reload reads the whole catalogue, and requests for unknown
   * names must not be able to keep the database busy with it.
   */
  async refreshAfterMiss(): Promise<boolean> {
    if (Date.now() - this.loadedAt < 1000) return false;
    await this.reload();
    return true;
  }

  private async load(): Promise<void> {
    const client = await this.pool.connect();
    try {
      const rels = await client.query<{
        oid: number;
        name: string;
        kind: string;
        columns: { name: string; cast_type: string }[] | null;
        pk: string[] | null;
      }>(
        `select c.oid::int as oid, c.relname as name, c.relkind::text as kind,
                (select json_agg(json_build_object('name', a.attname,
                          'cast_type', format_type(a.atttypid, null)) order by a.attnum)
                   from pg_attribute a
                  where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
                ${primaryKeyOf('c.oid')} as pk
           from pg_class c
           join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and c.relkind in ('r','p','v','m','f','c')`,
        [this.schema],
      );
      const relations = new Map<string, RelationInfo>();
      for (const r of rels.rows) {
        const columns = (r.columns ?? []).map((c) => ({ name: c.name, castType: c.cast_type }));
        relations.set(r.name, {
          schema: this.schema,
          name: r.name,
          kind: r.kind,
          columns,
          columnsByName: new Map(columns.map((c) => [c.name, c])),
          primaryKey: r.pk ?? [],
        });
      }

      // Keys with one end outside the exposed schema are kept for now: a view of the exposed
      // schema over that end's table takes them over below.
      const fks = await client.query<{
        name: string;
        table: string;
        columns: string[];
        foreign_table: string;
        foreign_columns: string[];
      }>(
        `select k.conname as name,
                case when sn.nspname = $1 then src.relname else sn.nspname || '.' || src.relname end as table,
                case when tn.nspname = $1 then tgt.relname else tn.nspname || '.' || tgt.relname end as foreign_table,
                (select array_agg(a.attname::text order by i.n) from unnest(k.conkey) with ordinality i(attnum, n)
                   join pg_attribute a on a.attrelid = k.conrelid and a.attnum = i.attnum) as columns,
                (select array_agg(a.attname::text order by i.n) from unnest(k.confkey) with ordinality i(attnum, n)
                   join pg_attribute a on a.attrelid = k.confrelid and a.attnum = i.attnum) as foreign_columns
           from pg_constraint k
           join pg_class src on src.oid = k.conrelid
           join pg_class tgt on tgt.oid = k.confrelid
           join pg_namespace sn on sn.oid = src.relnamespace
           join pg_namespace tn on tn.oid = tgt.relnamespace
          where k.contype = 'f' and (sn.nspname = $1 or tn.nspname = $1)
          order by k.oid`,
        [this.schema],
      );
      const foreignKeys: ForeignKey[] = fks.rows.map((f) => ({
        name: f.name,
        table: f.table,
        columns: f.columns,
        foreignTable: f.foreign_table,
        foreignColumns: f.foreign_columns,
      }));

      // Views that show a table's columns under the same names inherit its key and foreign keys,
      // so they can be upserted and embedded like the table.
      const viewCols = await client.query<ViewColumnUse>(
        `select distinct v.relname as view, tn.nspname || '.' || t.relname as table, a.attname::text as column,
                ${primaryKeyOf('t.oid')} as table_pk
           from pg_class v
           join pg_namespace vn on vn.oid = v.relnamespace
           join pg_rewrite rw on rw.ev_class = v.oid
           join pg_depend d on d.objid = rw.oid and d.classid = 'pg_rewrite'::regclass
                           and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0
           join pg_class t on t.oid = d.refobjid and t.oid <> v.oid and t.relkind in ('r','p')
           join pg_namespace tn on tn.oid = t.relnamespace
           join pg_attribute a on a.attrelid = t.oid and a.attnum = d.refobjsubid
          where vn.nspname = $1 and v.relkind in ('v','m')`,
        [this.schema],
      );
      inheritViewKeys(relations, foreignKeys, viewCols.rows);
      // Only keys between relations of the exposed schema can be embedded.
      const reachable = foreignKeys.filter(
        (fk) => relations.has(fk.table) && relations.has(fk.foreignTable),
      );

      const fns = await client.query<{
        name: string;
        params: { name: string | null; cast_type: string; mode: string }[] | null;
        n_defaults: number;
        n_in: number;
        returns_set: boolean;
        ret_type: string;
        ret_typtype: string;
        ret_relname: string | null;
        ret_relschema: string | null;
        volatile: boolean;
      }>(
        `select p.proname as name, p.pronargdefaults::int as n_defaults, p.pronargs::int as n_in,
                p.proretset as returns_set, format_type(p.prorettype, null) as ret_type,
                rt.typtype::text as ret_typtype, rc.relname as ret_relname, rn.nspname as ret_relschema,
                p.provolatile = 'v' as volatile,
                (select json_agg(json_build_object('name', x.name, 'cast_type', format_type(x.type, null),
                                                   'mode', x.mode) order by x.n)
                   from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                               coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs::int])),
                               coalesce(p.proargnames, array_fill(null::text, array[coalesce(array_length(p.proallargtypes, 1), p.pronargs::int)])))
                        with ordinality x(type, mode, name, n)) as params
           from pg_proc p
           join pg_namespace n on n.oid = p.pronamespace
           join pg_type rt on rt.oid = p.prorettype
           left join pg_class rc on rc.oid = rt.typrelid
           left join pg_namespace rn on rn.oid = rc.relnamespace
          where n.nspname = $1 and p.prokind = 'f'`,
        [this.schema],
      );
      const functions = new Map<string, FunctionInfo[]>();
      for (const f of fns.rows) {
        const all = f.params ?? [];
        const inParams = all.filter((p) => p.mode === 'i' || p.mode === 'b' || p.mode === 'v');
        const outParams = all.filter((p) => p.mode === 'o' || p.mode === 'b' || p.mode === 't');
        // Unnamed parameters cannot be passed by name: such functions are not callable here.
        if (inParams.some((p) => !p.name)) continue;
        const firstDefault = inParams.length - f.n_defaults;
        const info: FunctionInfo = {
          schema: this.schema,
          name: f.name,
          params: inParams.map((p, i) => ({
            name: p.name!,
            castType: p.cast_type,
            hasDefault: i >= firstDefault,
          })),
          returnsSet: f.returns_set,
          returnKind: 'scalar',
          volatile: f.volatile,
        };
        if (f.ret_type === 'void') info.returnKind = 'void';
        else if (f.ret_typtype === 'c' && f.ret_relname && f.ret_relschema === this.schema) {
          info.returnKind = 'composite';
          info.returnRelation = f.ret_relname;
        } else if (f.ret_type === 'record' && outParams.length > 0) {
          info.returnKind = 'composite';
          info.outColumns = outParams.map((p) => ({ name: p.name ?? '', castType: p.cast_type }));
        }
        const list = functions.get(f.name) ?? [];
        list.push(info);
        functions.set(f.name, list);
      }

      this.relations = relations;
      this.foreignKeys = reachable;
      this.functions = functions;
      this.loadedAt = Date.now();
      this.generation += 1;
    } finally {
      client.release();
    }
  }
}

interface ViewColumnUse {
  view: string;
  /** schema-qualified base table */
  table: string;
  column: string;
  table_pk: string[] | null;
}

function inheritViewKeys(
  relations: Map<string, RelationInfo>,
  foreignKeys: ForeignKey[],
  usage: ViewColumnUse[],
): void {
  const basePk = new Map(usage.map((u) => [u.table, u.table_pk ?? []]));
  // view -> table -> columns the view takes from it under the same name
  const byView = new Map<string, Map<string, Set<string>>>();
  for (const u of usage) {
    const view = relations.get(u.view);
    if (!view?.columnsByName.has(u.column)) continue;
    const tables = byView.get(u.view) ?? new Map<string, Set<string>>();
    const cols = tables.get(u.table) ?? new Set<string>();
    cols.add(u.column);
    tables.set(u.table, cols);
    byView.set(u.view, tables);
  }
  const base = [...foreignKeys];
  for (const [viewName, tables] of byView) {
    const view = relations.get(viewName)!;
    // A view column name taken from two tables is ambiguous: leave it out.
    const owners = new Map<string, string[]>();
    for (const [t, cols] of tables)
      for (const c of cols) owners.set(c, [...(owners.get(c) ?? []), t]);
    const shows = (table: string, cols: string[]) =>
      cols.every((c) => owners.get(c)?.length === 1 && owners.get(c)![0] === table);
    for (const table of tables.keys()) {
      const pk = basePk.get(table) ?? [];
      if (view.primaryKey.length === 0 && pk.length > 0 && shows(table, pk)) {
        view.primaryKey = [...pk];
      }
      // Keys name the exposed schema's tables without their schema, the others with it.
      const prefix = `${view.schema}.`;
      const local = table.startsWith(prefix) ? table.slice(prefix.length) : table;
      for (const fk of base) {
        if (fk.table === local && shows(table, fk.columns)) {
          foreignKeys.push({ ...fk, table: viewName, throughView: true });
        }
        if (fk.foreignTable === local && shows(table, fk.foreignColumns)) {
          foreignKeys.push({ ...fk, foreignTable: viewName, throughView: true });
        }
      }
    }
  }
}
