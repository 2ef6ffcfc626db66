// @vitest-environment node
// The backend's contract against the app's code: every table, remote procedure
// and edge function the app names (read from its calls by `scanBackendNames`)
// is described in docs/BACKEND.md, and every table, column and conflict target
// of its queries is declared in the stand-in's schema, so a backend built from
// the guide and the stand-in's fixtures both know what the app asks for.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_TABLES } from './backend_stand_in/schema';
import { INDIRECT, appSourceFiles, scanBackendNames, selectParts, type BackendNames } from './backend_names';

/**
 * Two levels up from `src/test`; the guide's path and the scan of the app both start here.
 */
const root = path.resolve(__dirname, '../..');
const guide = readFileSync(path.join(root, 'docs/BACKEND.md'), 'utf8');
/** The guide's sections, without its closing index, and the index. */
const [guideBody, guideIndex = ''] = guide.split(/^## Index$/m);

/**
 * Filled by the first suite's `beforeAll`; the second suite scans its own snippets and does not
 * read it.
 */
let scanned: BackendNames | null = null;
/** The app's names, read once for the whole file (in `beforeAll`). */
function app(): BackendNames {
  // Fails loudly, since an empty result would let the schema and guide tests find nothing missing
  // and pass.
  if (!scanned) throw new Error('the app was not scanned');
  return scanned;
}

function declaredColumns(table: string): Set<string> {
  // The schema may give columns as one comma-separated string or as a list: 'id, name' and ['id',
  // 'name'] end as the same set. An undeclared table gives an empty set.
  const columns = APP_TABLES[table]?.columns ?? [];
  return new Set((typeof columns === 'string' ? columns.split(',') : columns).map((c) => c.trim()));
}

/** One line per distinct finding, each with the first place the app names it. */
function report(findings: readonly { what: string; where: string }[]): string[] {
  const first = new Map<string, string>();
  for (const f of findings) if (!first.has(f.what)) first.set(f.what, f.where);
  return [...first].map(([what, where]) => `${what} (${where})`).sort();
}

describe('the backend the app names', () => {
  beforeAll(() => {
    // The 60,000 ms limit replaces the runner's default for hooks, as the scan covers the app's
    // sources in one go.
    scanned = scanBackendNames(appSourceFiles(root));
  }, 60_000);

  it('is read from every call that names it, none left unresolved', () => {
    const { names, unresolved } = app();
    // Compared as texts rather than by count, so a failure prints the place and expression of each
    // name that could not be followed.
    expect(unresolved.map((u) => `${u.where}: the ${u.kind} named by ${u.text}`)).toEqual([]);
    const has = (kind: string, name: string) => names.some((n) => n.kind === kind && n.name === name);
    // One of each way of naming, so a reader that stops seeing one fails here.
    expect({
      table: has('table', 'app_user'),
      embedded: has('table', 'dict_progress'),
      helper: has('table', 'school_memo'),
      constant: has('table', 'study_lookup'),
      procedure: has('procedure', 'exam_stats'),
      scoped: has('procedure', 'set_srs_mode'),
      function: has('function', 'exam-finish'),
      condition: has('function', 'grammar-grade'),
      sub_path: has('function', 'paper-media/avatar/avatar'),
      address: has('function', 'paper-media/admission-session'),
      config: has('function', 'school-ask'),
    }).toEqual({
      table: true,
      embedded: true,
      helper: true,
      constant: true,
      procedure: true,
      scoped: true,
      function: true,
      condition: true,
      sub_path: true,
      address: true,
      config: true,
    });
    // `where` reads "path:line", so the colon in the prefix keeps `a.ts` from being satisfied by a
    // name found in `a.tsx`. The second argument of `expect` names the entry that failed.
    for (const i of INDIRECT)
      expect(
        names.some((n) => n.where.startsWith(`${i.file}:`)),
        i.file,
      ).toBe(true);
  });

  it('is declared in the stand-in schema: tables, columns and conflict targets', () => {
    const { names, columns, conflicts } = app();
    // An undeclared table is reported once, as a table: its columns and conflict targets are
    // filtered out below, or each of them would add a finding with the same cause.
    const missing = [
      ...names
        .filter((n) => n.kind === 'table' && !APP_TABLES[n.name])
        .map((n) => ({ what: `table ${n.name} is not declared in backend_stand_in/schema.ts`, where: n.where })),
      ...columns
        .filter((c) => APP_TABLES[c.table] && !declaredColumns(c.table).has(c.column))
        .map((c) => ({
          what: `column ${c.table}.${c.column} is not declared in backend_stand_in/schema.ts`,
          where: c.where,
        })),
      ...conflicts
        .filter((c) => {
          const table = APP_TABLES[c.table];
          if (!table) return false;
          // Keys are sorted and joined so that column order does not matter: a unique key ['b',
          // 'a'] matches the target 'a,b'. The whole key must match, so one column of a two-column
          // key is not enough. A table without a declared primary key counts as keyed by `id`.
          const keys = [table.primaryKey ?? ['id'], ...(table.unique ?? [])].map((k) => [...k].sort().join(','));
          // Sorts a copy, because `sort` works in place and the message below prints the columns
          // in the order the query gave them.
          return !keys.includes([...c.columns].sort().join(','));
        })
        .map((c) => ({
          what: `conflict target ${c.table} (${c.columns.join(', ')}) is neither its primary key nor unique in backend_stand_in/schema.ts`,
          where: c.where,
        })),
    ];
    expect(report(missing)).toEqual([]);
  });

  it('is described in docs/BACKEND.md and listed in its index: every table, procedure and edge function', () => {
    const kinds = { table: 'table', procedure: 'remote procedure', function: 'edge function' } as const;
    const missing = app().names.flatMap((n) => {
      // The backticks are part of the search, so `exam_stats` is not found inside a longer name,
      // and a mention in plain prose does not count.
      const named = `\`${n.name}\``;
      const what = `${kinds[n.kind]} ${named}`;
      // The two checks are independent, so one name can give two findings; a name listed only in
      // the index still counts as not described.
      return [
        ...(guideBody.includes(named) ? [] : [{ what: `${what} is not described in docs/BACKEND.md`, where: n.where }]),
        ...(guideIndex.includes(named)
          ? []
          : [{ what: `${what} is missing from the index of docs/BACKEND.md`, where: n.where }]),
      ];
    });
    expect(report(missing)).toEqual([]);
  });
});

describe('reading backend names from code', () => {
  // Each snippet is scanned as an app of one file, so only calls inside the snippet can supply a
  // parameter's value.
  const scan = (code: string) => scanBackendNames(new Map([['src/data/x.ts', code]]));
  const named = (code: string) => scan(code).names.map((n) => `${n.kind} ${n.name}`);

  // Each row is a label, the code and the names expected from it. In the `own` row, `from(table)`
  // names a parameter, which is replaced by what each call of `own` passes: 'x', then 'y'.
  it.each([
    ['a literal with its embedded tables', "c.from('t').select('a, b!inner(c)')", ['table t', 'table b']],
    ['a constant', "const T = 't'; c.from(T);", ['table t']],
    [
      "a helper's parameter, given by its callers",
      "class R { own(table: string) { return this.c.from(table); } a() { this.own('x'); this.own('y'); } }",
      ['table x', 'table y'],
    ],
    [
      'both branches, through a forwarder',
      "class S { _invoke(name: string) { return this.c.functions.invoke(name, {}); } go(g: boolean) { return this._invoke(g ? 'f1' : 'f2'); } }",
      ['function f1', 'function f2'],
    ],
    [
      "a property of a caller's object",
      "function call(c: unknown, o: { name: string }) { return postFunction(c, o.name, {}); } call(c, { name: 'f3' });",
      ['function f3'],
    ],
    [
      'an address built on a field',
      'class A { g = `${base}/functions/v1/media`; go() { return send(`${this.g}/sub`); } }',
      ['function media', 'function media/sub'],
    ],
    ['a remote procedure of a scope', "scope.rpc('p', { p_x: 1 })", ['procedure p']],
    ["the word scope's function call", "scope.invoke(uid, 'f4', {})", ['function f4']],
    ['no table of a class', 'Array.from(list); SupabaseConfig.from(a, b);', []],
  ])('%s', (_case, code, names) => {
    // The comparison covers order and repeats, so a name reported twice fails the row too.
    expect(named(code)).toEqual(names);
  });

  it('reports a name it cannot follow, with its place', () => {
    // Nothing in the snippet calls `f`, so `x` has no value to follow; the query stands on the
    // snippet's second line, hence `:2`.
    expect(scan('function f(x: string) {\n  return c.from(x);\n}').unresolved).toEqual([
      { kind: 'table', where: 'src/data/x.ts:2', text: 'x' },
    ]);
  });

  it('reads the columns, embeds and conflict targets of a query', () => {
    const { columns, conflicts } = scan(
      "c.from('t').select('a, al:b->k, e!left(f)').eq('e.g', 1).order('h', { referencedTable: 'e' })" +
        ".upsert({ i: 1, ...rest }, { onConflict: 'i,j' });",
    );
    // `al:b->k` counts as column `b`, without its alias and JSON path. `f`, `g` and `h` belong to
    // `e` through the embed, the dotted filter and `referencedTable`. `t.i` comes twice, from the
    // upserted row and from `onConflict`, while `...rest` adds nothing.
    expect(columns.map((c) => `${c.table}.${c.column}`)).toEqual([
      't.a',
      't.b',
      'e.f',
      'e.g',
      'e.h',
      't.i',
      't.i',
      't.j',
    ]);
    // The target stays one list, since the schema test compares it with whole keys.
    expect(conflicts.map((c) => c.columns)).toEqual([['i', 'j']]);
    // The alias `x` and the cast `::text` are dropped, and the embed keeps its inner select as
    // text.
    expect(selectParts('x:y(z), w::text')).toEqual({ columns: ['w'], embeds: [{ table: 'y', select: 'z' }] });
  });
});
