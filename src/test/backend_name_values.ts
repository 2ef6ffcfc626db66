// The texts an expression of the app's code may have, for the backend name
// reader (`backend_names.ts`): literals, templates, both branches of a
// condition, `+` joins, a file's `const` (also one imported from another file),
// a field its class sets once, and parameters, followed through every call of
// their function to what the callers pass (a property of an object argument
// too). The files are parsed only when a name leads to them.
//
// A part the reader cannot tell is marked inside the text, so `known` and
// `fullyKnown` tell a followed name from one that is not.
//
//   const reader = new Reader(files, new Set(['rpc']));
//   followParams(reader, reader.values(call.arguments[0]));   // ['app_user'], or null when only forwarded
import path from 'node:path';
import ts from 'typescript5';

/** Marks a part of a text the reader could not tell. */
const UNKNOWN = '\u0000';
/** Stands for a parameter in a text, by its place in the reader's list. */
const PARAM = /\uE000(\d+)\uE001/;
const MAX_ALTERNATIVES = 64;

export interface ParamRef {
  readonly fn: ts.SignatureDeclaration;
  readonly index: number;
  /** The property of the argument that gives the text, or null for the argument itself. */
  readonly prop: string | null;
}

/** Whether a text has no part the reader could not tell. */
export function fullyKnown(text: string): boolean {
  return !text.includes(UNKNOWN) && !PARAM.test(text);
}

/** The one text an expression has when it is fully known, else null. */
export function known(values: readonly string[]): string | null {
  return values.length === 1 && fullyKnown(values[0]) ? values[0] : null;
}

/** The name a call is made by (`f(…)`, `x.f(…)`), and what it is called on. */
export function calleeOf(call: ts.CallExpression): { name: string; receiver: ts.Expression | null } | null {
  const e = call.expression;
  if (ts.isIdentifier(e)) return { name: e.text, receiver: null };
  if (ts.isPropertyAccessExpression(e)) return { name: e.name.text, receiver: e.expression };
  return null;
}

export function eachNode(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => eachNode(child, visit));
}

/** The expression inside parentheses, `as`, `!` and `satisfies`. */
export function unwrap(node: ts.Expression): ts.Expression {
  let e = node;
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e)
  ) {
    e = e.expression;
  }
  return e;
}

function nameOfFunction(fn: ts.SignatureDeclaration): string | null {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) {
    return ts.isIdentifier(fn.name) || ts.isPrivateIdentifier(fn.name) ? fn.name.text : null;
  }
  const parent = fn.parent;
  if (
    parent &&
    (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent))
  ) {
    return ts.isIdentifier(parent.name) ? parent.name.text : null;
  }
  return null;
}

function combine(parts: readonly (readonly string[])[]): string[] {
  let out = [''];
  for (const alternatives of parts) {
    const next: string[] = [];
    for (const head of out) for (const tail of alternatives) next.push(head + tail);
    out = next.slice(0, MAX_ALTERNATIVES);
  }
  return out;
}

/** A parsed file of the app, by project path. */
export class Source {
  readonly file: ts.SourceFile;
  constructor(
    readonly path: string,
    text: string,
  ) {
    this.file = ts.createSourceFile(
      path,
      text,
      ts.ScriptTarget.Latest,
      true,
      path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
  }

  /** "src/…/file.ts:12": where the node starts. */
  where(node: ts.Node): string {
    return `${this.path}:${this.file.getLineAndCharacterOfPosition(node.getStart(this.file)).line + 1}`;
  }
}

export class Reader {
  private readonly parsed = new Map<string, Source>();
  private readonly params: ParamRef[] = [];
  private readonly constants = new Map<string, ts.Expression | null>();
  private readonly calls = new Map<string, ts.CallExpression[]>();

  /**
   * `texts`: the app's files by project path. `forwarders`: functions that only
   * pass a name on to the call they are named after, so their callers are not followed.
   */
  constructor(
    private readonly texts: ReadonlyMap<string, string>,
    readonly forwarders: ReadonlySet<string>,
  ) {}

  /** Files whose text holds `needle` (or matches it), parsed. */
  sourcesHolding(needle: string | RegExp): Source[] {
    const holds = (text: string) => (typeof needle === 'string' ? text.includes(needle) : needle.test(text));
    return [...this.texts].filter(([, text]) => holds(text)).map(([p]) => this.source(p)!);
  }

  /** The parsed file, or null when there is none by that path. */
  private source(file: string): Source | null {
    let parsed = this.parsed.get(file);
    if (!parsed) {
      const text = this.texts.get(file);
      if (text === undefined) return null;
      parsed = new Source(file, text);
      this.parsed.set(file, parsed);
    }
    return parsed;
  }

  /** The texts an expression may have; unknown parts are marked, parameters are tokens. */
  values(node: ts.Expression, depth = 0): string[] {
    if (depth > 12) return [UNKNOWN];
    const e = unwrap(node);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isTemplateExpression(e)) {
      const parts: string[][] = [[e.head.text]];
      for (const span of e.templateSpans) {
        parts.push(this.values(span.expression, depth + 1));
        parts.push([span.literal.text]);
      }
      return combine(parts);
    }
    if (ts.isConditionalExpression(e)) {
      return [...this.values(e.whenTrue, depth + 1), ...this.values(e.whenFalse, depth + 1)].slice(0, MAX_ALTERNATIVES);
    }
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      return combine([this.values(e.left, depth + 1), this.values(e.right, depth + 1)]);
    }
    if (ts.isIdentifier(e)) return this.identifierValues(e, depth);
    if (ts.isPropertyAccessExpression(e)) {
      const object = unwrap(e.expression);
      if (object.kind === ts.SyntaxKind.ThisKeyword) return this.fieldValues(e, depth);
      if (ts.isIdentifier(object)) {
        const param = this.paramOf(object);
        if (param) return [this.token({ ...param, prop: e.name.text })];
      }
    }
    return [UNKNOWN];
  }

  private token(ref: ParamRef): string {
    this.params.push(ref);
    return `\uE000${this.params.length - 1}\uE001`;
  }

  /** The parameter a token stands for. */
  param(token: number): ParamRef {
    return this.params[token];
  }

  /** The function and position of the parameter an identifier names, if it names one. */
  private paramOf(id: ts.Identifier): { fn: ts.SignatureDeclaration; index: number } | null {
    for (let n: ts.Node | undefined = id.parent; n; n = n.parent) {
      if (ts.isFunctionLike(n)) {
        const index = n.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === id.text);
        if (index >= 0) return { fn: n, index };
      }
    }
    return null;
  }

  private identifierValues(id: ts.Identifier, depth: number): string[] {
    const param = this.paramOf(id);
    if (param) return [this.token({ ...param, prop: null })];
    const source = this.source(id.getSourceFile().fileName)!;
    const local = this.constantIn(source, id.text);
    if (local) return this.values(local, depth + 1);
    const imported = this.importedConstant(source, id.text);
    return imported ? this.values(imported, depth + 1) : [UNKNOWN];
  }

  private importedConstant(source: Source, name: string): ts.Expression | null {
    for (const statement of source.file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const bindings = statement.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      const specifier = bindings.elements.find((el) => el.name.text === name);
      if (!specifier) continue;
      const target = path.posix.join(path.posix.dirname(source.path), statement.moduleSpecifier.text);
      const file = this.source(`${target}.ts`) ?? this.source(`${target}.tsx`);
      return file ? this.constantIn(file, (specifier.propertyName ?? specifier.name).text) : null;
    }
    return null;
  }

  /** `this.x`: its initializer, or the one assignment its class makes. */
  private fieldValues(access: ts.PropertyAccessExpression, depth: number): string[] {
    let cls: ts.Node | undefined = access.parent;
    while (cls && !ts.isClassLike(cls)) cls = cls.parent;
    if (!cls) return [UNKNOWN];
    const name = access.name.text;
    const found: ts.Expression[] = [];
    eachNode(cls, (n) => {
      if (ts.isPropertyDeclaration(n) && n.initializer && ts.isIdentifier(n.name) && n.name.text === name) {
        found.push(n.initializer);
      }
      if (
        ts.isBinaryExpression(n) &&
        n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(n.left) &&
        n.left.expression.kind === ts.SyntaxKind.ThisKeyword &&
        n.left.name.text === name
      ) {
        found.push(n.right);
      }
    });
    return found.length === 1 ? this.values(found[0], depth + 1) : [UNKNOWN];
  }

  /** Every call of the named function, in every file. */
  callsOf(name: string): ts.CallExpression[] {
    let found = this.calls.get(name);
    if (!found) {
      const list: ts.CallExpression[] = [];
      for (const s of this.sourcesHolding(`${name}(`)) {
        eachNode(s.file, (n) => {
          if (ts.isCallExpression(n) && calleeOf(n)?.name === name) list.push(n);
        });
      }
      found = list;
      this.calls.set(name, found);
    }
    return found;
  }

  /** The initializer of the file's one `const` of that name. */
  private constantIn(source: Source, name: string): ts.Expression | null {
    const key = `${source.path}|${name}`;
    if (!this.constants.has(key)) {
      const found: ts.Expression[] = [];
      eachNode(source.file, (n) => {
        if (
          ts.isVariableDeclaration(n) &&
          ts.isIdentifier(n.name) &&
          n.name.text === name &&
          n.initializer &&
          ts.isVariableDeclarationList(n.parent) &&
          (n.parent.flags & ts.NodeFlags.Const) !== 0
        ) {
          found.push(n.initializer);
        }
      });
      this.constants.set(key, found.length === 1 ? found[0] : null);
    }
    return this.constants.get(key)!;
  }
}

/**
 * The texts with every parameter token replaced by what the callers pass; null
 * when a name comes only through a forwarder (its callers are calls of their own).
 */
export function followParams(reader: Reader, texts: readonly string[], depth = 0): string[] | null {
  const out: string[] = [];
  let forwarded = false;
  for (const text of texts) {
    const match = PARAM.exec(text);
    if (!match) {
      out.push(text);
      continue;
    }
    const ref = reader.param(Number(match[1]));
    const fnName = nameOfFunction(ref.fn);
    if (fnName !== null && reader.forwarders.has(fnName)) {
      forwarded = true;
      continue;
    }
    const calls = fnName === null || depth > 6 ? [] : reader.callsOf(fnName);
    if (calls.length === 0) {
      out.push(text.replace(PARAM, UNKNOWN));
      continue;
    }
    for (const call of calls) {
      let arg: ts.Expression | undefined = call.arguments[ref.index];
      if (arg && ref.prop !== null) {
        const object = unwrap(arg);
        const property = ts.isObjectLiteralExpression(object)
          ? object.properties.find(
              (p): p is ts.PropertyAssignment =>
                ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === ref.prop,
            )
          : undefined;
        arg = property?.initializer;
      }
      const given = arg ? reader.values(arg) : [UNKNOWN];
      const followed = followParams(
        reader,
        given.map((value) => text.replace(PARAM, () => value)),
        depth + 1,
      );
      if (followed) out.push(...followed);
    }
  }
  return out.length === 0 && forwarded ? null : out;
}
