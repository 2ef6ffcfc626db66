// The REST interface of the stand-in: tables of rows answering PostgREST's
// query language as supabase-js speaks it (select with embedding, filters,
// or/and, order, limit/offset, counts, single rows, insert, upsert with
// on_conflict, update, delete).
//
// As strict as the real service where a fault would otherwise hide:
//   - an upsert's on_conflict must be a declared key of the table (the primary key
//     or one of `unique`), in any column order (42P10 otherwise);
//   - a filter on an embedding ("rel.col") needs "rel" in the select (PGRST108);
//   - a table declared with `columns` refuses any other column in a select, a
//     filter, an order, a written row or its fixture rows (42703 / PGRST204), and
//     any embedding that is not one of its `relations` (PGRST200).
import { dbError, reply, type RecordedRequest, type Reply, type Row } from './reply';

export interface Relation {
  /** The table the embedded rows come from. */
  table: string;
  /** Column of this table (or, for a composite key, its columns in order) … */
  localColumn: string | readonly string[];
  /** … equal to this column of the embedded table (or these columns, pairwise). */
  foreignColumn: string | readonly string[];
  /** A list (one-to-many) rather than one object or null. */
  many?: boolean;
}

export interface TableOptions {
  /**
   * The table's columns (an array, or one text separated by commas or spaces).
   * Given, the table is strict: any other column is refused, as the real service
   * refuses it. Without it, any column goes.
   */
  columns?: readonly string[] | string;
  /** Columns of the primary key (the default conflict target); default ["id"]. */
  primaryKey?: string[];
  /** Further unique column sets; a duplicate fails with code 23505. */
  unique?: string[][];
  /** Give rows without an "id" the next integer id. */
  autoId?: boolean;
  /** Values for missing columns on insert (functions are called per row). */
  defaults?: Record<string, unknown | (() => unknown)>;
  /** Embeddable relations by name, for select=name(columns). */
  relations?: Record<string, Relation>;
  /** A row-level rule like the backend's: rows the caller may see and change. */
  policy?: (row: Row, userId: string | null) => boolean;
}

export interface TableState {
  rows: Row[];
  readonly options: TableOptions;
  nextId: number;
  /** The declared columns; null for a table that takes any column. */
  readonly columns: ReadonlySet<string> | null;
}

/** The declared columns of the options, or null when none are declared. */
function declaredColumns(options: TableOptions): Set<string> | null {
  const { columns } = options;
  if (columns === undefined) return null;
  const list = typeof columns === 'string' ? columns.split(/[\s,]+/) : [...columns];
  return new Set(list.filter((c) => c !== ''));
}

const clone = <T>(v: T): T => structuredClone(v);

// ---------- parsing ----------

/** Splits at top-level commas, keeping parentheses and double quotes together. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted && c === '\\') i++;
    else if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '(' || c === '{' || c === '[')) depth++;
    else if (!quoted && (c === ')' || c === '}' || c === ']')) depth--;
    else if (!quoted && depth === 0 && c === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** A value in double quotes loses them, and "\\x" inside becomes "x" (as the service reads it). */
const unquote = (s: string) =>
  s.length >= 2 && s.startsWith('"') && s.endsWith('"') ? s.slice(1, -1).replace(/\\(.)/g, '$1') : s;

type Condition =
  | { kind: 'op'; column: string; op: string; value: string; negated: boolean }
  | { kind: 'group'; conjunction: 'and' | 'or'; items: Condition[]; negated: boolean };

const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
  'cs',
  'cd',
  'ov',
  'isdistinct',
]);

class Unsupported extends Error {}

/** A request the real service refuses, with its code and status. */
class Refused extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** The column a filter, order or select names ("meta->a->>b" names "meta"). */
function baseColumn(name: string): string {
  return name.split(/->>?/)[0];
}

/** "op.value" or "not.op.value" for one column. */
function parseOperation(column: string, text: string): Condition {
  let negated = false;
  let rest = text;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATORS.has(op)) throw new Unsupported(`unsupported filter operator "${op}" on ${column}`);
  return { kind: 'op', column, op, value: dot < 0 ? '' : rest.slice(dot + 1), negated };
}

/** The items of an or=(…) / and=(…) list. */
function parseLogic(text: string): Condition[] {
  const inner = text.startsWith('(') && text.endsWith(')') ? text.slice(1, -1) : text;
  return splitTop(inner).map((item) => {
    const group = /^(not\.)?(and|or)(\(.*\))$/.exec(item);
    if (group) {
      return { kind: 'group', conjunction: group[2] as 'and' | 'or', items: parseLogic(group[3]), negated: !!group[1] };
    }
    const dot = item.indexOf('.');
    if (dot < 0) throw new Unsupported(`bad logic item "${item}"`);
    const condition = parseOperation(item.slice(0, dot), item.slice(dot + 1));
    // A quoted value of a logic item is read without its quotes (lists keep theirs for parseList).
    return condition.kind === 'op' && condition.op !== 'in'
      ? { ...condition, value: unquote(condition.value) }
      : condition;
  });
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** The filters of a request's query string (one condition per parameter, all must hold). */
export function parseFilters(query: URLSearchParams): Condition[] {
  const conditions: Condition[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key) || key.endsWith('.order') || key.endsWith('.limit') || key.endsWith('.offset')) continue;
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) {
      conditions.push({
        kind: 'group',
        conjunction: logic[2] as 'and' | 'or',
        items: parseLogic(value),
        negated: !!logic[1],
      });
      continue;
    }
    conditions.push(parseOperation(key, value));
  }
  return conditions;
}

interface SelectItem {
  /** Key in the answer. */
  alias: string;
  /** Column or relation name. */
  name: string;
  /** Embedded columns, for a relation. */
  embed?: SelectItem[] | 'all';
  inner: boolean;
  all?: boolean;
}

function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '' || text.trim() === '*')
    return [{ alias: '*', name: '*', inner: false, all: true }];
  return splitTop(text.replace(/\s+/g, '')).map((item): SelectItem => {
    if (item === '*') return { alias: '*', name: '*', inner: false, all: true };
    const paren = item.indexOf('(');
    const head = paren < 0 ? item : item.slice(0, paren);
    const colon = head.indexOf(':');
    const alias0 = colon >= 0 && head[colon + 1] !== ':' ? head.slice(0, colon) : null;
    let name = colon >= 0 && head[colon + 1] !== ':' ? head.slice(colon + 1) : head;
    name = name.split('::')[0];
    const inner = /!inner\b/.test(name);
    name = name.split('!')[0];
    if (paren >= 0) {
      const body = item.slice(paren + 1, item.lastIndexOf(')'));
      return { alias: alias0 ?? name, name, inner, embed: body === '*' || body === '' ? 'all' : parseSelect(body) };
    }
    const jsonPath = name.split(/->>?/);
    return { alias: alias0 ?? jsonPath[jsonPath.length - 1], name, inner };
  });
}

// ---------- evaluation ----------

function readPath(row: Row, column: string): unknown {
  const parts = column.split(/(->>?)/);
  let value: unknown = row[parts[0]];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1];
    if (value === null || typeof value !== 'object') return null;
    value = (value as Record<string, unknown>)[/^\d+$/.test(key) && Array.isArray(value) ? Number(key) : key];
    if (parts[i] === '->>' && value !== null && value !== undefined && typeof value === 'object')
      value = JSON.stringify(value);
    if (parts[i] === '->>' && (typeof value === 'number' || typeof value === 'boolean')) value = String(value);
  }
  return value === undefined ? null : value;
}

function compare(a: unknown, b: string): number {
  if (typeof a === 'number') return a - Number(b);
  if (typeof a === 'boolean') return Number(a) - Number(b === 'true');
  const s = typeof a === 'string' ? a : JSON.stringify(a);
  return s < b ? -1 : s > b ? 1 : 0;
}

function equal(a: unknown, b: string): boolean {
  if (a === null || a === undefined) return false;
  if (typeof a === 'number') return a === Number(b);
  if (typeof a === 'boolean') return String(a) === b;
  if (typeof a === 'string') return a === b;
  return JSON.stringify(a) === b;
}

/** A LIKE pattern ("*" read as "%"); "\\" makes the next character literal. */
function likeRegex(pattern: string, flags: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\' && i + 1 < pattern.length) source += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (c === '%' || c === '*') source += '.*';
    else if (c === '_') source += '.';
    else source += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, flags + 's');
}

/** "(a,b,"c,d")" → ["a", "b", "c,d"]; "{a,b}" likewise; a JSON array as JSON. */
function parseList(text: string): unknown[] {
  const t = text.trim();
  if (t.startsWith('[')) return JSON.parse(t) as unknown[];
  const inner = t.replace(/^[({]/, '').replace(/[)}]$/, '');
  return splitTop(inner).map(unquote);
}

/** The (local, foreign) column pairs a relation follows: one pair, or one per column of a composite key. */
function relationPairs(relation: Relation): [string, string][] {
  const local = typeof relation.localColumn === 'string' ? [relation.localColumn] : relation.localColumn;
  const foreign = typeof relation.foreignColumn === 'string' ? [relation.foreignColumn] : relation.foreignColumn;
  if (local.length !== foreign.length || local.length === 0) {
    throw new Error(`stand-in: relation to ${relation.table} pairs ${local.length} columns with ${foreign.length}`);
  }
  return local.map((column, i) => [column, foreign[i]]);
}

function listEqual(a: unknown, b: unknown): boolean {
  return typeof a === 'number' || typeof b === 'number' ? Number(a) === Number(b) : String(a) === String(b);
}

function test(row: Row, c: Condition): boolean {
  let result: boolean;
  if (c.kind === 'group') {
    result = c.conjunction === 'and' ? c.items.every((i) => test(row, i)) : c.items.some((i) => test(row, i));
  } else {
    const v = readPath(row, c.column);
    switch (c.op) {
      case 'eq':
        result = equal(v, c.value);
        break;
      case 'neq':
        result = v !== null && !equal(v, c.value);
        break;
      case 'gt':
        result = v !== null && compare(v, c.value) > 0;
        break;
      case 'gte':
        result = v !== null && compare(v, c.value) >= 0;
        break;
      case 'lt':
        result = v !== null && compare(v, c.value) < 0;
        break;
      case 'lte':
        result = v !== null && compare(v, c.value) <= 0;
        break;
      case 'like':
        result = typeof v === 'string' && likeRegex(c.value, '').test(v);
        break;
      case 'ilike':
        result = typeof v === 'string' && likeRegex(c.value, 'i').test(v);
        break;
      case 'is':
        result =
          c.value === 'null'
            ? v === null
            : c.value === 'true'
              ? v === true
              : c.value === 'false'
                ? v === false
                : v === null;
        break;
      case 'isdistinct':
        result = !equal(v, c.value);
        break;
      case 'in':
        result = v !== null && parseList(c.value).some((x) => listEqual(v, x));
        break;
      case 'cs': {
        const want = parseList(c.value);
        result = Array.isArray(v) && want.every((w) => v.some((x) => listEqual(x, w)));
        break;
      }
      case 'cd': {
        const allowed = parseList(c.value);
        result = Array.isArray(v) && v.every((x) => allowed.some((w) => listEqual(x, w)));
        break;
      }
      case 'ov': {
        const other = parseList(c.value);
        result = Array.isArray(v) && v.some((x) => other.some((w) => listEqual(x, w)));
        break;
      }
      default:
        throw new Unsupported(`unsupported filter operator "${c.op}"`);
    }
  }
  return c.negated ? !result : result;
}

interface OrderTerm {
  column: string;
  descending: boolean;
  nullsFirst: boolean;
}

function parseOrder(text: string | null): OrderTerm[] {
  if (!text) return [];
  return splitTop(text).map((term) => {
    const parts = term.split('.');
    const flags = new Set(parts.slice(1));
    const descending = flags.has('desc');
    return {
      column: parts[0],
      descending,
      nullsFirst: flags.has('nullsfirst') || (descending && !flags.has('nullslast')),
    };
  });
}

function sortRows<T>(items: T[], order: OrderTerm[], rowOf: (item: T) => Row): T[] {
  if (order.length === 0) return items;
  return [...items].sort((ia, ib) => {
    const a = rowOf(ia);
    const b = rowOf(ib);
    for (const term of order) {
      const x = readPath(a, term.column);
      const y = readPath(b, term.column);
      if (x === y) continue;
      if (x === null) return term.nullsFirst ? -1 : 1;
      if (y === null) return term.nullsFirst ? 1 : -1;
      const cmp =
        typeof x === 'number' && typeof y === 'number'
          ? x - y
          : String(x) < String(y)
            ? -1
            : String(x) > String(y)
              ? 1
              : 0;
      if (cmp !== 0) return term.descending ? -cmp : cmp;
    }
    return 0;
  });
}

// ---------- the tables ----------

export class RestStandIn {
  readonly tables = new Map<string, TableState>();

  define(name: string, rows: Row[] = [], options: TableOptions = {}): TableState {
    const state: TableState = { rows: [], options, nextId: 1, columns: declaredColumns(options) };
    if (state.columns) {
      const keys = [
        ...(options.primaryKey ?? []),
        ...(options.unique ?? []).flat(),
        ...Object.keys(options.defaults ?? {}),
      ];
      for (const column of keys) {
        if (!state.columns.has(column))
          throw new Error(`stand-in: ${name}.${column} is a key or default but not a column`);
      }
    }
    this.tables.set(name, state);
    for (const row of rows) {
      const unknown = state.columns ? Object.keys(row).filter((c) => !state.columns!.has(c)) : [];
      if (unknown.length > 0)
        throw new Error(`stand-in: fixture row of ${name} has undeclared columns ${unknown.join(', ')}`);
      this.insertRow(state, clone(row));
    }
    return state;
  }

  /** Refuses a column the strict table does not have (42703, as the database does). */
  private requireColumn(table: string, state: TableState, column: string): void {
    if (state.columns && !state.columns.has(baseColumn(column))) {
      throw new Refused('42703', `column ${table}.${baseColumn(column)} does not exist`);
    }
  }

  /** Refuses a written row with a column the strict table does not have (PGRST204). */
  private requireWritable(table: string, state: TableState, row: Row): void {
    if (!state.columns) return;
    for (const column of Object.keys(row)) {
      if (!state.columns.has(column)) {
        throw new Refused('PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
      }
    }
  }

  /**
   * Checks a request's select, filters and order against the declared schema: the
   * columns of strict tables (embedded ones included), the embeddings of strict
   * tables, and that every filter on an embedding names an embedding of the select.
   */
  private check(table: string, state: TableState, req: RecordedRequest): void {
    const items = parseSelect(req.query.get('select'));
    const embeds = new Map<string, SelectItem>();
    const checkItems = (name: string, st: TableState, list: SelectItem[], top: boolean): void => {
      for (const item of list) {
        if (item.all) continue;
        if (item.embed) {
          if (top) embeds.set(item.alias, item);
          const relation = st.options.relations?.[item.name];
          if (!relation) {
            if (st.columns) {
              throw new Refused(
                'PGRST200',
                `Could not find a relationship between '${name}' and '${item.name}' in the schema cache`,
              );
            }
            continue;
          }
          const target = this.tables.get(relation.table);
          if (target && item.embed !== 'all') checkItems(relation.table, target, item.embed, false);
        } else this.requireColumn(name, st, item.name);
      }
    };
    checkItems(table, state, items, true);
    const checkCondition = (c: Condition): void => {
      if (c.kind === 'group') return c.items.forEach(checkCondition);
      if (c.column.includes('.') && !c.column.includes('->')) {
        const dot = c.column.indexOf('.');
        const alias = c.column.slice(0, dot);
        const item = embeds.get(alias);
        if (!item) throw new Refused('PGRST108', `'${alias}' is not an embedded resource in this request`);
        const relation = state.options.relations?.[item.name];
        const target = relation ? this.tables.get(relation.table) : undefined;
        if (relation && target) this.requireColumn(relation.table, target, c.column.slice(dot + 1));
        return;
      }
      if (embeds.has(c.column)) return;
      this.requireColumn(table, state, c.column);
    };
    parseFilters(req.query).forEach(checkCondition);
    for (const term of parseOrder(req.query.get('order'))) this.requireColumn(table, state, term.column);
  }

  /** The conflict target of an upsert: a declared key of the table, else the request is refused (42P10). */
  private conflictTarget(state: TableState, req: RecordedRequest): string[] {
    const given = req.query.get('on_conflict');
    const primary = state.options.primaryKey ?? ['id'];
    if (given === null) return primary;
    const target = given.split(',').map((c) => c.trim());
    const same = (key: string[]) => key.length === target.length && key.every((k) => target.includes(k));
    if (!this.keySets(state).some(same)) {
      throw new Refused('42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    }
    return target;
  }

  private insertRow(state: TableState, row: Row): void {
    const { defaults = {}, autoId } = state.options;
    for (const [column, value] of Object.entries(defaults)) {
      if (!(column in row)) row[column] = typeof value === 'function' ? (value as () => unknown)() : clone(value);
    }
    if (autoId && (row.id === undefined || row.id === null)) row.id = state.nextId;
    if (typeof row.id === 'number' && row.id >= state.nextId) state.nextId = row.id + 1;
    state.rows.push(row);
  }

  private keySets(state: TableState): string[][] {
    return [state.options.primaryKey ?? ['id'], ...(state.options.unique ?? [])];
  }

  private conflictWith(state: TableState, row: Row, except: Row | null): string[] | null {
    for (const key of this.keySets(state)) {
      if (!key.every((k) => row[k] !== undefined && row[k] !== null)) continue;
      const clash = state.rows.some((r) => r !== except && key.every((k) => listEqual(r[k], row[k]) && r[k] !== null));
      if (clash) return key;
    }
    return null;
  }

  private visible(state: TableState, userId: string | null): Row[] {
    const policy = state.options.policy;
    return policy ? state.rows.filter((r) => policy(r, userId)) : state.rows;
  }

  /**
   * The embedded rows of one select item. Filters on the embedding ("rel.col")
   * apply to the embedded table's rows before they are projected, so a filter may
   * name a column the select leaves out, as in PostgREST.
   */
  private embed(
    state: TableState,
    row: Row,
    item: SelectItem,
    userId: string | null,
    embedded: Map<string, Condition[]>,
    orders: Map<string, OrderTerm[]> = new Map(),
  ): unknown {
    const relation = state.options.relations?.[item.name];
    if (!relation) return row[item.name] ?? null;
    const target = this.tables.get(relation.table);
    if (!target) return relation.many ? [] : null;
    const conditions = embedded.get(item.alias) ?? [];
    const pairs = relationPairs(relation);
    const matches = sortRows(
      this.visible(target, userId).filter(
        (r) =>
          pairs.every(([local, foreign]) => listEqual(r[foreign], row[local])) && conditions.every((c) => test(r, c)),
      ),
      orders.get(item.alias) ?? [],
      (r) => r,
    );
    const projected = matches.map((r) =>
      this.project(target, r, item.embed === 'all' ? undefined : item.embed, userId, new Map()),
    );
    return relation.many ? projected : (projected[0] ?? null);
  }

  private project(
    state: TableState,
    row: Row,
    items: SelectItem[] | undefined,
    userId: string | null,
    embedded: Map<string, Condition[]>,
    orders: Map<string, OrderTerm[]> = new Map(),
  ): Row {
    if (!items) return clone(row);
    const out: Row = {};
    for (const item of items) {
      if (item.all) Object.assign(out, clone(row));
      else if (item.embed) {
        const value = this.embed(state, row, item, userId, embedded, orders);
        out[item.alias] =
          Array.isArray(value) || value === null || typeof value !== 'object' || item.embed === 'all'
            ? clone(value)
            : this.projectPlain(value as Row, item.embed);
      } else out[item.alias] = clone(readPath(row, item.name));
    }
    return out;
  }

  /** Projection of an embedded object given inline in a row (no declared relation). */
  private projectPlain(value: Row, items: SelectItem[]): Row {
    const out: Row = {};
    for (const item of items) {
      if (item.all) Object.assign(out, clone(value));
      else out[item.alias] = clone(readPath(value, item.name));
    }
    return out;
  }

  /** Splits filters on embedded columns ("rel.col") from the row's own. */
  private splitEmbedded(filters: Condition[]): { own: Condition[]; embedded: Map<string, Condition[]> } {
    const own: Condition[] = [];
    const embedded = new Map<string, Condition[]>();
    for (const f of filters) {
      if (f.kind === 'op' && f.column.includes('.') && !f.column.includes('->')) {
        const [rel, column] = [f.column.slice(0, f.column.indexOf('.')), f.column.slice(f.column.indexOf('.') + 1)];
        embedded.set(rel, [...(embedded.get(rel) ?? []), { ...f, column }]);
      } else own.push(f);
    }
    return { own, embedded };
  }

  /** Serves one request under /rest/v1/<table>. */
  serve(table: string, req: RecordedRequest): Reply {
    const state = this.tables.get(table);
    if (!state) {
      return dbError('PGRST205', `Could not find the table 'public.${table}' in the schema cache`, 404);
    }
    try {
      this.check(table, state, req);
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return this.select(state, req);
        case 'POST':
          return this.insert(table, state, req);
        case 'PATCH':
          return this.update(table, state, req);
        case 'DELETE':
          return this.remove(state, req);
        default:
          return dbError('PGRST000', `method ${req.method} not allowed`, 405);
      }
    } catch (error) {
      if (error instanceof Unsupported) return dbError('PGRST100', `stand-in: ${error.message}`, 400);
      if (error instanceof Refused) return dbError(error.code, error.message, error.status);
      throw error;
    }
  }

  /** The names of the select's embeddings; a filter on one of them ("alias=is.null") tests the embedding. */
  private embedAliases(req: RecordedRequest): Set<string> {
    return new Set(
      parseSelect(req.query.get('select'))
        .filter((i) => i.embed)
        .map((i) => i.alias),
    );
  }

  private matching(state: TableState, req: RecordedRequest): Row[] {
    const aliases = this.embedAliases(req);
    const { own } = this.splitEmbedded(parseFilters(req.query));
    const plain = own.filter((c) => !(c.kind === 'op' && aliases.has(c.column)));
    return this.visible(state, req.userId).filter((r) => plain.every((c) => test(r, c)));
  }

  /**
   * Each row with its projection. Embedded rows are filtered before projection;
   * a parent stays only when every "!inner" embedding kept rows and every test on
   * an embedding holds (an embedding without rows counts as null).
   */
  private shaped(state: TableState, req: RecordedRequest, rows: Row[]): { raw: Row; out: Row }[] {
    const items = parseSelect(req.query.get('select'));
    const { own, embedded } = this.splitEmbedded(parseFilters(req.query));
    const aliases = this.embedAliases(req);
    const embedTests = own.filter((c) => c.kind === 'op' && aliases.has(c.column)) as Extract<
      Condition,
      { kind: 'op' }
    >[];
    const plain = items.some((i) => i.all) && items.length === 1 ? undefined : items;
    // "<embedding>.order" orders the embedded rows of that embedding.
    const orders = new Map<string, OrderTerm[]>();
    for (const [key, value] of req.query) if (key.endsWith('.order')) orders.set(key.slice(0, -6), parseOrder(value));
    let pairs = rows.map((raw) => ({ raw, out: this.project(state, raw, plain, req.userId, embedded, orders) }));
    const present = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined);
    for (const item of items) {
      if (item.inner && item.embed) pairs = pairs.filter((p) => present(p.out[item.alias]));
    }
    for (const c of embedTests) {
      pairs = pairs.filter((p) => test({ [c.column]: present(p.out[c.column]) ? p.out[c.column] : null }, c));
    }
    return pairs;
  }

  private answerRows(
    state: TableState,
    req: RecordedRequest,
    rows: Row[],
    status: number,
    total: number | null,
    offset = 0,
  ): Reply {
    return this.answer(
      req,
      this.shaped(state, req, rows).map((p) => p.out),
      status,
      total,
      offset,
    );
  }

  private answer(req: RecordedRequest, out: Row[], status: number, total: number | null, offset: number): Reply {
    const headers: Record<string, string> = {};
    const countExact = req.prefer.some((p) => /^count=(exact|planned|estimated)$/.test(p));
    const range = out.length === 0 ? '*' : `${offset}-${offset + out.length - 1}`;
    headers['content-range'] = `${range}/${countExact && total !== null ? total : '*'}`;
    const wantsObject = (req.headers['accept'] ?? '').includes('application/vnd.pgrst.object+json');
    if (req.method === 'HEAD') return reply(status, undefined, headers);
    if (wantsObject) {
      if (out.length !== 1) {
        return reply(406, {
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: `The result contains ${out.length} rows`,
          hint: null,
        });
      }
      return reply(status, out[0], headers);
    }
    return reply(status, out, headers);
  }

  /** Filters, embeddings, order, then the page: counts and ranges see the rows an inner embedding kept. */
  private select(state: TableState, req: RecordedRequest): Reply {
    const all = sortRows(
      this.shaped(state, req, this.matching(state, req)),
      parseOrder(req.query.get('order')),
      (p) => p.raw,
    );
    const offset = Number(req.query.get('offset') ?? 0);
    const limitText = req.query.get('limit');
    const page = all.slice(offset, limitText === null ? undefined : offset + Number(limitText));
    return this.answer(
      req,
      page.map((p) => p.out),
      200,
      all.length,
      offset,
    );
  }

  private returning(req: RecordedRequest): 'representation' | 'minimal' | 'headers-only' {
    const entry = req.prefer.find((p) => p.startsWith('return='));
    return (entry?.slice(7) as 'representation' | 'minimal' | 'headers-only' | undefined) ?? 'minimal';
  }

  private written(state: TableState, req: RecordedRequest, rows: Row[], status: number): Reply {
    if (this.returning(req) !== 'representation') return reply(status === 200 ? 204 : status);
    return this.answerRows(state, req, rows, status, rows.length);
  }

  private insert(table: string, state: TableState, req: RecordedRequest): Reply {
    const incoming = (Array.isArray(req.body) ? req.body : [req.body]) as Row[];
    if (incoming.some((r) => r === null || typeof r !== 'object'))
      return dbError('PGRST102', 'Empty or invalid json', 400);
    for (const row of incoming) this.requireWritable(table, state, row);
    const resolution = req.prefer.find((p) => p.startsWith('resolution='))?.slice(11);
    const target = this.conflictTarget(state, req);
    const policy = state.options.policy;
    // One request is one transaction: a refused row leaves the table as it was.
    const savedRows = clone(state.rows);
    const savedNextId = state.nextId;
    const refuse = (r: Reply): Reply => {
      state.rows = savedRows;
      state.nextId = savedNextId;
      return r;
    };
    const results: Row[] = [];
    for (const raw of incoming) {
      const row = clone(raw);
      if (policy && !policy(row, req.userId)) {
        return refuse(dbError('42501', 'new row violates row-level security policy', 403));
      }
      if (resolution) {
        const existing = state.rows.find((r) => target.every((k) => row[k] !== undefined && listEqual(r[k], row[k])));
        if (existing) {
          if (resolution === 'merge-duplicates') {
            const clash = this.conflictWith(state, { ...existing, ...row }, existing);
            if (clash) return refuse(this.duplicate(clash));
            Object.assign(existing, row);
            results.push(existing);
          }
          continue;
        }
      }
      const clash = this.conflictWith(state, row, null);
      if (clash) return refuse(this.duplicate(clash));
      this.insertRow(state, row);
      results.push(row);
    }
    return this.written(state, req, results, 201);
  }

  private duplicate(key: string[]): Reply {
    return reply(409, {
      code: '23505',
      message: `duplicate key value violates unique constraint "${key.join('_')}_key"`,
      details: `Key (${key.join(', ')}) already exists.`,
      hint: null,
    });
  }

  private update(table: string, state: TableState, req: RecordedRequest): Reply {
    const patch = req.body as Row | null;
    if (!patch || typeof patch !== 'object' || Array.isArray(patch))
      return dbError('PGRST102', 'Empty or invalid json', 400);
    this.requireWritable(table, state, patch);
    const rows = this.matching(state, req);
    for (const row of rows) {
      const clash = this.conflictWith(state, { ...row, ...patch }, row);
      if (clash) return this.duplicate(clash);
    }
    for (const row of rows) Object.assign(row, clone(patch));
    return this.written(state, req, rows, 200);
  }

  private remove(state: TableState, req: RecordedRequest): Reply {
    const rows = this.matching(state, req);
    const gone = new Set(rows);
    state.rows = state.rows.filter((r) => !gone.has(r));
    return this.written(state, req, rows, 200);
  }
}
