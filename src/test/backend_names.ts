// The backend names the app's code uses, read from its source: the tables it
// reads and writes (with the columns and conflict targets of the queries that
// name them in place), the remote procedures and the edge functions.
//
// Names are found from the calls that carry them, whatever way the code writes
// the name:
//   client.from('t')                   a table (and the embedded tables of its select)
//   client.rpc('p'), this._rpc('p')    a remote procedure
//   client.functions.invoke('f')       an edge function ('paper-media/session' keeps its path)
//   scope.invoke(uid, 'f', body)       the word repository's own call
//   this._invoke('f', …)               the write sender's own call
//   postFunction(client, 'f', …)       the plain POST of long calls
//   `${base}/functions/v1/f/sub`       an address built by hand
// A name may be a literal, a template, either branch of a condition, a constant
// (also one imported from another file), a field set once in its class, or a
// parameter: then the callers of that function give it (`this._ownRows('x')`,
// `callAiFunction(c, p, { name: 'f' })`). A function that only passes its name
// on to one of the calls above (`rpc(name)` of the word scope) is no use itself.
//
// A call whose name cannot be followed is reported as unresolved, so a new way of
// naming a table fails the contract test loudly instead of going unseen; the few
// the reader cannot follow are listed in `INDIRECT` with where their names live.
//
// This file holds the calls that carry names, the columns and conflict targets
// of their queries, and what the scan reports; how an expression's texts are
// followed is in `backend_name_values.ts`.
//
//   const found = scanBackendNames(appSourceFiles(root));
//   found.names      // [{ kind: 'table', name: 'app_user', where: 'src/…:185' }, …]
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript5';
import { Reader, calleeOf, eachNode, followParams, fullyKnown, known, unwrap } from './backend_name_values';

export type NameKind = 'table' | 'procedure' | 'function';

export interface NameUse {
  readonly kind: NameKind;
  readonly name: string;
  /** "src/data/…/file.ts:12". */
  readonly where: string;
}

export interface ColumnUse {
  readonly table: string;
  readonly column: string;
  readonly where: string;
}

export interface ConflictUse {
  readonly table: string;
  readonly columns: readonly string[];
  readonly where: string;
}

export interface UnresolvedUse {
  readonly kind: NameKind;
  readonly where: string;
  /** The expression as written. */
  readonly text: string;
}

export interface BackendNames {
  readonly names: readonly NameUse[];
  readonly columns: readonly ColumnUse[];
  readonly conflicts: readonly ConflictUse[];
  readonly unresolved: readonly UnresolvedUse[];
}

/**
 * Names the reader cannot follow through the code, by file and expression, with
 * the object-literal property that names them where the code builds its queries.
 */
export const INDIRECT: readonly { file: string; expression: string; kind: NameKind; property: string }[] = [
  // The realtime row view reads the table its query names; the queries are
  // object literals (`{ table: 'dict_config', … }`) handed to the view elsewhere.
  { file: 'src/data/supabase/realtime_rows.ts', expression: 'query.table', kind: 'table', property: 'table' },
];

/** Every app source file under `root/src` (no tests, no test helpers, no controls page), by project path. */
export function appSourceFiles(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const rel = path.relative(root, full).split(path.sep).join('/');
      if (entry.isDirectory()) {
        if (rel === 'src/test' || rel === 'src/ui/gallery') continue;
        walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.set(rel, readFileSync(full, 'utf8'));
      }
    }
  };
  walk(path.join(root, 'src'));
  return out;
}

// ---------------------------------------------------------------- the calls that name

/** Functions that only pass a name on to the call they are named after. */
const FORWARDERS = new Set(['from', 'rpc', '_rpc', 'invoke', '_invoke', 'postFunction']);

/** Text that every file naming a backend name holds (the calls above, or a hand-built address). */
const MAY_NAME = /\.from\(|rpc\(|invoke\(|postFunction\(|\/functions\/v1\//;

/** The edge-function path of an address: what follows this. */
const FUNCTIONS_PATH = '/functions/v1/';

interface Shape {
  readonly kind: NameKind;
  readonly arg: number;
}

/** Which name a call carries, and in which argument. */
function shapeOf(call: ts.CallExpression): Shape | null {
  const callee = calleeOf(call);
  if (!callee) return null;
  const { name, receiver } = callee;
  switch (name) {
    case 'from':
      // `Array.from(…)`, `SupabaseConfig.from(…)`: a class's own, no table.
      if (!receiver || (ts.isIdentifier(receiver) && /^[A-Z]/.test(receiver.text))) return null;
      return { kind: 'table', arg: 0 };
    case 'rpc':
    case '_rpc':
      return { kind: 'procedure', arg: 0 };
    case 'invoke': {
      const onFunctions =
        receiver !== null && ts.isPropertyAccessExpression(receiver) && receiver.name.text === 'functions';
      return receiver ? { kind: 'function', arg: onFunctions ? 0 : 1 } : null;
    }
    case '_invoke':
      return { kind: 'function', arg: 0 };
    case 'postFunction':
      return { kind: 'function', arg: 1 };
    default:
      return null;
  }
}

// ---------------------------------------------------------------- columns of a query

/** Splits a PostgREST select list at its top-level commas. */
function topLevel(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim()).filter((s) => s !== '');
}

/** The columns and embedded tables of a select list ("a, alias:b->x, t!inner(c, u(d))"). */
export function selectParts(list: string): { columns: string[]; embeds: { table: string; select: string }[] } {
  const columns: string[] = [];
  const embeds: { table: string; select: string }[] = [];
  for (const item of topLevel(list)) {
    const open = item.indexOf('(');
    if (open >= 0) {
      const head = item.slice(0, open).trim();
      const table = head
        .replace(/^[^:]*:(?!:)/, '')
        .replace(/!.*$/, '')
        .trim();
      embeds.push({ table, select: item.slice(open + 1, item.lastIndexOf(')')) });
      continue;
    }
    if (item === '*') continue;
    const column = item
      .replace(/^[a-z_0-9]+:(?!:)/i, '')
      .replace(/::.*$/, '')
      .replace(/->.*$/, '')
      .trim();
    if (column !== '' && column !== '*') columns.push(column);
  }
  return { columns, embeds };
}

const FILTERS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'is',
  'in',
  'like',
  'ilike',
  'not',
  'filter',
  'contains',
  'order',
]);
const WRITES = new Set(['insert', 'upsert', 'update']);

function keysOf(node: ts.Expression | undefined): string[] {
  if (!node) return [];
  const e = unwrap(node);
  if (ts.isArrayLiteralExpression(e)) return e.elements.flatMap((el) => keysOf(el as ts.Expression));
  if (!ts.isObjectLiteralExpression(e)) return [];
  return e.properties.flatMap((p) =>
    (ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) &&
    (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))
      ? [p.name.text]
      : [],
  );
}

function propertyText(reader: Reader, node: ts.Expression | undefined, key: string): string | null {
  if (!node) return null;
  const e = unwrap(node);
  if (!ts.isObjectLiteralExpression(e)) return null;
  for (const p of e.properties) {
    if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === key)
      return known(reader.values(p.initializer));
  }
  return null;
}
// ---------------------------------------------------------------- the scan

export function scanBackendNames(files: ReadonlyMap<string, string>): BackendNames {
  const reader = new Reader(files, FORWARDERS);
  const names: NameUse[] = [];
  const columns: ColumnUse[] = [];
  const conflicts: ConflictUse[] = [];
  const unresolved: UnresolvedUse[] = [];
  const seen = new Set<string>();
  const addName = (kind: NameKind, name: string, where: string) => {
    const key = `${kind}|${name}|${where}`;
    if (seen.has(key)) return;
    seen.add(key);
    names.push({ kind, name, where });
  };

  const addSelect = (table: string, list: string, where: string) => {
    const parts = selectParts(list);
    for (const column of parts.columns) columns.push({ table, column, where });
    for (const embed of parts.embeds) {
      addName('table', embed.table, where);
      addSelect(embed.table, embed.select, where);
    }
  };

  /** The columns a query chain names after `.from(table)`. */
  const readChain = (from: ts.CallExpression, table: string, where: string) => {
    let node: ts.Expression = from;
    while (ts.isPropertyAccessExpression(node.parent) && ts.isCallExpression(node.parent.parent)) {
      const method = node.parent.name.text;
      const call = node.parent.parent;
      if (call.expression !== node.parent) break;
      const [first, second] = call.arguments;
      if (method === 'select' && first) {
        const list = known(reader.values(first));
        if (list !== null) addSelect(table, list, where);
      } else if (FILTERS.has(method) && first) {
        const column = known(reader.values(first));
        const referenced = propertyText(reader, second, 'referencedTable');
        if (column !== null) {
          const dot = column.indexOf('.');
          if (referenced !== null) columns.push({ table: referenced, column, where });
          else if (dot < 0) columns.push({ table, column, where });
          else columns.push({ table: column.slice(0, dot), column: column.slice(dot + 1), where });
        }
      } else if (WRITES.has(method)) {
        for (const key of keysOf(first)) columns.push({ table, column: key, where });
        const target = propertyText(reader, second, 'onConflict');
        if (target !== null) {
          const list = target.split(',').map((c) => c.trim());
          for (const column of list) columns.push({ table, column, where });
          conflicts.push({ table, columns: list, where });
        }
      }
      node = call;
    }
  };

  for (const source of reader.sourcesHolding(MAY_NAME)) {
    const bases = addressBases(source.file);
    eachNode(source.file, (node) => {
      if (ts.isCallExpression(node)) {
        const shape = shapeOf(node);
        const arg = shape ? node.arguments[shape.arg] : undefined;
        if (!shape || !arg) return;
        const where = source.where(node);
        const text = arg.getText(source.file);
        const indirect = INDIRECT.find((i) => i.file === source.path && i.expression === text && i.kind === shape.kind);
        if (indirect) {
          for (const value of propertyValues(reader, indirect.property)) addName(shape.kind, value, where);
          return;
        }
        const values = followParams(reader, reader.values(arg));
        if (values === null) return;
        for (const value of values) {
          if (!fullyKnown(value)) {
            unresolved.push({ kind: shape.kind, where, text });
            return;
          }
        }
        for (const value of new Set(values)) {
          addName(shape.kind, value, where);
          if (shape.kind === 'table') readChain(node, value, where);
        }
        return;
      }
      // An edge function's address built by hand.
      if (ts.isTemplateExpression(node) || ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (ts.isImportDeclaration(node.parent) || ts.isTemplateSpan(node.parent)) return;
        if (!isAddress(node, bases, source.file)) return;
        const values = followParams(reader, reader.values(node));
        if (values === null) return;
        for (const value of values) {
          const at = value.indexOf(FUNCTIONS_PATH);
          if (at < 0) continue;
          const name = value.slice(at + FUNCTIONS_PATH.length).replace(/[?#].*$/, '');
          if (!fullyKnown(name) || name === '') {
            unresolved.push({ kind: 'function', where: source.where(node), text: node.getText(source.file) });
          } else {
            addName('function', name, source.where(node));
          }
        }
      }
    });
  }
  return { names, columns, conflicts, unresolved };
}

/** The constants and fields of a file that hold an edge-function address. */
function addressBases(file: ts.SourceFile): Set<string> {
  const out = new Set<string>();
  eachNode(file, (n) => {
    let name: ts.Node | null = null;
    let value: ts.Node | null = null;
    if ((ts.isVariableDeclaration(n) || ts.isPropertyDeclaration(n)) && n.initializer) {
      name = n.name;
      value = n.initializer;
    } else if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      name = ts.isPropertyAccessExpression(n.left) ? n.left.name : n.left;
      value = n.right;
    }
    if (name && value && ts.isIdentifier(name) && value.getText(file).includes(FUNCTIONS_PATH)) out.add(name.text);
  });
  return out;
}

/** Whether a text names an edge-function address, itself or through one of the file's `bases`. */
function isAddress(node: ts.Node, bases: ReadonlySet<string>, file: ts.SourceFile): boolean {
  if (node.getText(file).includes(FUNCTIONS_PATH)) return true;
  if (!ts.isTemplateExpression(node)) return false;
  return node.templateSpans.some((span) => {
    const e = unwrap(span.expression);
    if (ts.isIdentifier(e)) return bases.has(e.text);
    return (
      ts.isPropertyAccessExpression(e) && e.expression.kind === ts.SyntaxKind.ThisKeyword && bases.has(e.name.text)
    );
  });
}

/** The known texts of every object-literal property of that name in the app's code. */
function propertyValues(reader: Reader, property: string): string[] {
  const out = new Set<string>();
  for (const source of reader.sourcesHolding(`${property}:`)) {
    eachNode(source.file, (n) => {
      if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === property) {
        const text = known(reader.values(n.initializer));
        if (text !== null) out.add(text);
      }
    });
  }
  return [...out];
}
