// An evaluator of Firebase's security rules language for `service
// firebase.storage`, so that the local storage stand-in decides by the real
// storage.rules rather than by a copy of them. Firebase's own Storage emulator
// needs a rules runtime that is downloaded from Google at first use, which
// these machines cannot fetch.
//
// It covers what storage rules are written with: nested `match` blocks with
// `{name}` and `{name=**}` wildcards, `allow` with `get list create update
// delete read write`, `function` declarations, the operators `|| && ! == != <
// <= > >= in + - * / % ?:`, literals, paths with `$(...)`, `request`,
// `resource`, `firestore.exists`/`firestore.get`, and the string methods
// `matches size lower upper`. An expression that fails (a missing field, a
// wrong type) denies, as in Firebase; `||` and `&&` forgive a failure on the
// side that does not decide, as Firebase's do.

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface StorageObject {
  name: string;
  bucket: string;
  size: number;
  contentType: string;
  /**
   * Reaches the rules as an empty map when left out, so the map itself can be read while a missing
   * key in it still fails.
   */
  metadata?: Record<string, string>;
}

export interface StorageRequest {
  method: Method;
  bucket: string;
  /** The object's name, or the folder listed ("profile/u1/"). */
  name: string;
  /**
   * Null when signed out. Reading request.auth.uid then fails, which denies unless the other side
   * of an || grants. A missing token becomes an empty map.
   */
  auth: { uid: string; token?: Record<string, unknown> } | null;
  /** The object as it would be after a write. */
  resource?: StorageObject;
  /** The object as it is stored, if it is. */
  existing?: StorageObject | null;
  /** Now, in ms. */
  time?: number;
}

/**
 * What the evaluator needs from outside. A rejection of firestoreGet that is not a RulesError
 * passes through allows() as a rejection, not as a denial.
 */
export interface RulesWorld {
  /** A Firestore document by its path under /databases/(default)/documents/; null when missing. */
  firestoreGet(path: string): Promise<Record<string, unknown> | null>;
}

// ---- tokens ---------------------------------------------------------------

type Tok =
  | { t: 'num'; v: number; at: number }
  | { t: 'str'; v: string; at: number }
  | { t: 'id'; v: string; at: number }
  | { t: 'op'; v: string; at: number };

/**
 * tokenize() takes the first entry that fits, so a longer operator has to stand before its own
 * beginning. With = ahead of =**, the wildcard {rest=**} would fall into three tokens and
 * pattern() would not recognise it.
 */
const OPS = [
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '=**',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ';',
  ',',
  '.',
  ':',
  '?',
  '!',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '$',
  '=',
];

/**
 * Each branch either moves i forward or throws, so the loop ends. Comments are tested before
 * operators because both begin with a slash. Every token keeps its offset for error messages.
 */
function tokenize(src: string): Tok[] {
  const out: Tok[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
    } else if (src.startsWith('//', i)) {
      while (i < src.length && src[i] !== '\n') i++;
    } else if (src.startsWith('/*', i)) {
      // An unclosed block comment swallows the rest of the source. If a block was still open, the
      // parser then reports an unexpected end.
      const end = src.indexOf('*/', i + 2);
      i = end < 0 ? src.length : end + 2;
    } else if (/[0-9]/.test(c)) {
      // Takes no sign, so -3 is the unary minus on 3. Whole numbers and fractions share one
      // JavaScript type, and 2.0 becomes the same value as 2.
      const m = /^[0-9]+(\.[0-9]+)?/.exec(src.slice(i))!;
      out.push({ t: 'num', v: Number(m[0]), at: i });
      i += m[0].length;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let v = '';
      while (j < src.length && src[j] !== c) {
        // Apart from \n and \t, a backslash is dropped and the next character kept. A regular
        // expression that needs \. is therefore written with two backslashes in the rules.
        if (src[j] === '\\') {
          const n = src[++j];
          v += n === 'n' ? '\n' : n === 't' ? '\t' : n;
        } else v += src[j];
        j++;
      }
      if (j >= src.length) throw new RulesSyntaxError('unterminated string', i);
      out.push({ t: 'str', v, at: i });
      i = j + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      // Keywords such as match, allow, in and true are plain names here; the parser tells them
      // apart by where they stand.
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(src.slice(i))!;
      out.push({ t: 'id', v: m[0], at: i });
      i += m[0].length;
    } else {
      const op = OPS.find((o) => src.startsWith(o, i));
      if (!op) throw new RulesSyntaxError(`unexpected "${c}"`, i);
      out.push({ t: 'op', v: op, at: i });
      i += op.length;
    }
  }
  return out;
}

/**
 * Raised while reading the rules, unlike RulesError, which is raised while deciding a request and
 * turns into a denial. The offset counts characters from 0 and is Infinity when the text ended too
 * early.
 */
export class RulesSyntaxError extends Error {
  constructor(message: string, at: number) {
    super(`storage.rules: ${message} at offset ${at}`);
  }
}

// ---- syntax tree ----------------------------------------------------------

type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'id'; name: string }
  | { k: 'member'; of: Expr; name: string }
  | { k: 'index'; of: Expr; at: Expr }
  | { k: 'call'; fn: Expr; args: Expr[] }
  | { k: 'unary'; op: string; e: Expr }
  | { k: 'binary'; op: string; l: Expr; r: Expr }
  | { k: 'cond'; test: Expr; yes: Expr; no: Expr }
  | { k: 'path'; parts: (string | Expr)[] };

/**
 * A literal takes one segment of the same text, a wildcard takes one segment of any non-empty
 * text, and a wildcard with rest takes everything left.
 */
type Segment = { literal: string } | { wildcard: string; rest: boolean };

interface Allow {
  methods: Set<Method>;
  /**
   * Null for an allow without a condition, which grants its methods outright.
   */
  condition: Expr | null;
}

interface FunctionDecl {
  params: string[];
  /**
   * Kept in source order, since a later let may use an earlier one.
   */
  lets: [string, Expr][];
  body: Expr;
}

/**
 * The pattern continues from where the enclosing block's pattern stopped. The functions can be
 * called from this block and from those nested in it.
 */
interface MatchBlock {
  pattern: Segment[];
  allows: Allow[];
  matches: MatchBlock[];
  functions: Map<string, FunctionDecl>;
}

/**
 * Spreads the group words over the single methods, so matching a request needs no knowledge of
 * read or write.
 */
const METHODS: Record<string, Method[]> = {
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

/**
 * A recursive descent parser with one cursor and no backtracking. Each parsing method starts on
 * the first token of its construct and leaves the cursor just after the last, or throws a
 * RulesSyntaxError.
 */
class Parser {
  private i = 0;
  constructor(private readonly toks: Tok[]) {}

  private peek(offset = 0): Tok | undefined {
    return this.toks[this.i + offset];
  }
  /**
   * Looks without moving the cursor. Numbers and strings do not count, so a quoted ')' is not
   * mistaken for a closing bracket.
   */
  private is(v: string, offset = 0): boolean {
    const t = this.peek(offset);
    return t !== undefined && (t.t === 'op' || t.t === 'id') && t.v === v;
  }
  /**
   * With an argument the next token must be that word or operator; without one any token will do.
   * Running out of tokens throws, which is also what ends the loops over unclosed brackets.
   */
  private take(v?: string): Tok {
    const t = this.toks[this.i];
    if (!t) throw new RulesSyntaxError(`unexpected end${v ? `, "${v}" expected` : ''}`, Infinity);
    if (v !== undefined && !((t.t === 'op' || t.t === 'id') && t.v === v)) {
      throw new RulesSyntaxError(`"${v}" expected, found "${String(t.v)}"`, t.at);
    }
    this.i++;
    return t;
  }
  private ident(): string {
    const t = this.take();
    if (t.t !== 'id') throw new RulesSyntaxError(`a name expected, found "${String(t.v)}"`, t.at);
    return t.v;
  }

  file(): MatchBlock[] {
    if (this.is('rules_version')) {
      this.take();
      this.take('=');
      this.take();
      if (this.is(';')) this.take();
    }
    this.take('service');
    const service = [this.ident()];
    while (this.is('.')) {
      this.take();
      service.push(this.ident());
    }
    if (service.join('.') !== 'firebase.storage') {
      throw new RulesSyntaxError(`service ${service.join('.')} is not firebase.storage`, 0);
    }
    const root = this.body([]);
    // Without this check, whatever follows the closing brace would be ignored silently.
    if (this.i < this.toks.length) throw new RulesSyntaxError('text after the service', this.peek()!.at);
    return root.matches;
  }

  /**
   * Reads one braced block and calls itself for nested ones. The service body goes through here
   * too, with an empty pattern.
   */
  private body(pattern: Segment[]): MatchBlock {
    const block: MatchBlock = { pattern, allows: [], matches: [], functions: new Map() };
    this.take('{');
    while (!this.is('}')) {
      if (this.is('match')) {
        this.take();
        // The argument is evaluated first, so the pattern's tokens are consumed before body()
        // looks for its opening brace.
        block.matches.push(this.body(this.pattern()));
      } else if (this.is('allow')) {
        this.take();
        const methods = new Set<Method>();
        // The comma is consumed at the top of the next round. Methods gather in a set, so read,
        // get still gives get and list once each.
        do {
          if (this.is(',')) this.take();
          const name = this.ident();
          // The name has already been taken, so its position is that of the token before the
          // cursor.
          if (!METHODS[name]) throw new RulesSyntaxError(`unknown method ${name}`, this.peek(-1)!.at);
          METHODS[name].forEach((m) => methods.add(m));
        } while (this.is(','));
        let condition: Expr | null = null;
        if (this.is(':')) {
          this.take();
          this.take('if');
          condition = this.expr();
        }
        // Also catches a forgotten colon: in allow read if true; the next token is if, so this
        // throws instead of storing an allow without a condition.
        this.take(';');
        block.allows.push({ methods, condition });
      } else if (this.is('function')) {
        this.take();
        const name = this.ident();
        this.take('(');
        const params: string[] = [];
        while (!this.is(')')) {
          params.push(this.ident());
          if (this.is(',')) this.take();
        }
        this.take(')');
        this.take('{');
        const lets: [string, Expr][] = [];
        while (this.is('let')) {
          this.take();
          const v = this.ident();
          this.take('=');
          lets.push([v, this.expr()]);
          this.take(';');
        }
        this.take('return');
        const body = this.expr();
        if (this.is(';')) this.take();
        this.take('}');
        // A second declaration of the same name in one block replaces the first.
        block.functions.set(name, { params, lets, body });
      } else {
        // Reached at the end of the text as well, where take() throws; otherwise a block without
        // its closing brace would loop forever.
        const t = this.take();
        throw new RulesSyntaxError(`unexpected "${String(t.v)}"`, t.at);
      }
    }
    this.take('}');
    return block;
  }

  /**
   * Turns /b/{bucket}/o into a literal, a wildcard and a literal. A brace straight after a slash
   * opens a wildcard; one without a slash ends the pattern and opens the block.
   */
  private pattern(): Segment[] {
    const segments: Segment[] = [];
    while (this.is('/')) {
      this.take();
      if (this.is('{')) {
        this.take();
        const wildcard = this.ident();
        let rest = false;
        if (this.is('=**')) {
          this.take();
          rest = true;
        }
        this.take('}');
        segments.push({ wildcard, rest });
      } else {
        segments.push({ literal: this.pathWord() });
      }
    }
    return segments;
  }

  /** A literal path segment: names, digits, dots, dashes, "(default)". */
  private pathWord(): string {
    // Joins again what the tokenizer split: my-folder.v2 arrives as five tokens and leaves as one
    // word. Parentheses are taken only around a single name, as in (default).
    let word = '';
    while (this.peek() && !this.is('/') && !this.is('{') && !this.is(')') && !this.is(',') && !this.is('$')) {
      const t = this.peek()!;
      if (t.t === 'op' && t.v === '(') {
        this.take();
        word += `(${this.ident()})`;
        this.take(')');
        continue;
      }
      if (t.t === 'id' || t.t === 'num' || (t.t === 'op' && ['.', '-', '_'].includes(t.v))) {
        word += String(t.v);
        this.take();
        continue;
      }
      break;
    }
    if (word === '') throw new RulesSyntaxError('a path segment expected', this.peek()?.at ?? Infinity);
    return word;
  }

  /**
   * The conditional binds loosest. Its last part is a full expression again, so a ? b : c ? d : e
   * reads as a ? b : (c ? d : e).
   */
  expr(): Expr {
    const test = this.binary(0);
    if (!this.is('?')) return test;
    this.take();
    const yes = this.expr();
    this.take(':');
    return { k: 'cond', test, yes, no: this.expr() };
  }

  /**
   * From loosest to tightest; the index is the level that binary() works on. Moving a row changes
   * how existing rules are read.
   */
  private static readonly LEVELS = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  /**
   * Reads operands one level tighter and folds them to the left, so 7 - 2 - 1 becomes (7 - 2) - 1,
   * which is 4. Reading the right side at the same level would give 7 - (2 - 1), which is 6.
   */
  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let l = this.binary(level + 1);
    while (Parser.LEVELS[level].some((op) => this.is(op))) {
      const op = this.take().v as string;
      l = { k: 'binary', op, l, r: this.binary(level + 1) };
    }
    return l;
  }

  /**
   * Binds tighter than the binary operators but looser than the postfix forms: !a.b negates the
   * field b, and -a * b negates a first.
   */
  private unary(): Expr {
    if (this.is('!') || this.is('-')) {
      const op = this.take().v as string;
      return { k: 'unary', op, e: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression from left to right, so firestore.get(p).data becomes the field data of a
   * call whose function is itself a member of firestore. call() relies on that shape to recognise
   * methods.
   */
  private postfix(e: Expr): Expr {
    for (;;) {
      if (this.is('.')) {
        this.take();
        e = { k: 'member', of: e, name: this.ident() };
      } else if (this.is('[')) {
        this.take();
        e = { k: 'index', of: e, at: this.expr() };
        this.take(']');
      } else if (this.is('(')) {
        this.take();
        const args: Expr[] = [];
        while (!this.is(')')) {
          args.push(this.expr());
          if (this.is(',')) this.take();
        }
        this.take(')');
        e = { k: 'call', fn: e, args };
      } else return e;
    }
  }

  private primary(): Expr {
    const t = this.peek();
    if (!t) throw new RulesSyntaxError('an expression expected', Infinity);
    if (t.t === 'num' || t.t === 'str') {
      this.take();
      return { k: 'lit', v: t.v };
    }
    if (t.t === 'op' && t.v === '(') {
      this.take();
      const e = this.expr();
      this.take(')');
      return e;
    }
    // A slash where an operand is expected begins a path. After an operand, binary() has already
    // taken it as a division.
    if (t.t === 'op' && t.v === '/') return this.pathLiteral();
    if (t.t === 'op' && t.v === '[') {
      this.take();
      const items: Expr[] = [];
      while (!this.is(']')) {
        items.push(this.expr());
        if (this.is(',')) this.take();
      }
      this.take(']');
      // A list is stored as a call to __list, which call() answers with its evaluated arguments
      // before it looks for declared functions.
      return { k: 'call', fn: { k: 'id', name: '__list' }, args: items };
    }
    if (t.t === 'id') {
      this.take();
      // These words become literals here, so a parameter or wildcard of the same name cannot be
      // read.
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true' };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: t.v };
    }
    throw new RulesSyntaxError(`unexpected "${String(t.v)}"`, t.at);
  }

  /**
   * Plain segments stay strings, and each $(...) is kept as an expression, because its value is
   * known only once there is a request. An inserted expression fills a whole segment.
   */
  private pathLiteral(): Expr {
    const parts: (string | Expr)[] = [];
    while (this.is('/')) {
      this.take();
      if (this.is('$')) {
        this.take();
        this.take('(');
        parts.push(this.expr());
        this.take(')');
      } else parts.push(this.pathWord());
    }
    return { k: 'path', parts };
  }
}

// ---- evaluation -----------------------------------------------------------

class RulesError extends Error {}

/**
 * What an expression can see. The function maps are ordered from the innermost block outwards, and
 * call() takes the first hit.
 */
interface Scope {
  vars: Map<string, unknown>;
  functions: Map<string, FunctionDecl>[];
  world: RulesWorld;
}

const DOCUMENTS = '/databases/(default)/documents/';

/**
 * Asynchronous throughout, since a Firestore lookup may sit anywhere in an expression. A failure
 * surfaces as a RulesError, which binary() may forgive and allows() turns into a denial.
 */
async function evaluate(e: Expr, scope: Scope): Promise<unknown> {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id': {
      // Asks whether the name exists, not whether it has a value: in a listing a wildcard is
      // legitimately null.
      if (!scope.vars.has(e.name)) throw new RulesError(`unknown name ${e.name}`);
      return scope.vars.get(e.name);
    }
    case 'member': {
      const of = await evaluate(e.of, scope);
      return member(of, e.name);
    }
    case 'index': {
      const of = await evaluate(e.of, scope);
      // The key becomes a string, so m['a'] and m.a read the same field. member() refuses lists.
      return member(of, String(await evaluate(e.at, scope)));
    }
    case 'path': {
      const parts: string[] = [];
      for (const p of e.parts) parts.push(typeof p === 'string' ? p : String(await evaluate(p, scope)));
      // Wrapped in an object so that a path is told apart from a string: with uid u1,
      // /users/$(uid) becomes a __path of /users/u1.
      return { __path: `/${parts.join('/')}` };
    }
    case 'cond':
      // Only the chosen branch is evaluated, so a failure in the other one does not matter.
      return truth(await evaluate(e.test, scope)) ? evaluate(e.yes, scope) : evaluate(e.no, scope);
    case 'unary': {
      const v = await evaluate(e.e, scope);
      if (e.op === '!') return !truth(v);
      return -num(v);
    }
    case 'binary':
      return binary(e.op, e.l, e.r, scope);
    case 'call':
      return call(e, scope);
  }
}

/**
 * Takes no truthy values: a string, a number or null used as a condition fails, and so denies,
 * instead of passing as true.
 */
function truth(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new RulesError('a condition is not true or false');
  return v;
}

function num(v: unknown): number {
  if (typeof v !== 'number') throw new RulesError('not a number');
  return v;
}

function member(of: unknown, name: string): unknown {
  if (of === null || typeof of !== 'object' || Array.isArray(of))
    throw new RulesError(`no field ${name} here`);
  // Looks at own properties only, so inherited names like toString are missing fields. Throwing
  // rather than returning undefined is what makes a comparison with a missing field fail.
  if (!Object.prototype.hasOwnProperty.call(of, name)) throw new RulesError(`no field ${name}`);
  return (of as Record<string, unknown>)[name];
}

/**
 * Receives both sides unevaluated, because || and && may skip the right one and is needs its name
 * rather than its value.
 */
async function binary(op: string, le: Expr, re: Expr, scope: Scope): Promise<unknown> {
  if (op === '||' || op === '&&') {
    // A failure on one side is forgiven when the other side decides.
    let l: boolean | RulesError;
    try {
      l = truth(await evaluate(le, scope));
    } catch (err) {
      if (!(err instanceof RulesError)) throw err;
      l = err;
    }
    // The comparison yields the deciding value: true for ||, false for &&. A stored failure equals
    // neither, so the right side is then evaluated.
    if (l === (op === '||')) return l;
    const r = truth(await evaluate(re, scope));
    if (r === (op === '||')) return r;
    // The right side did not decide, so the failure counts after all: a failing left with || true
    // gives true, but with || false it fails.
    if (l instanceof RulesError) throw l;
    return r;
  }
  const l = await evaluate(le, scope);
  // The right side is a type name such as string, not a variable; evaluating it would fail as an
  // unknown name.
  if (op === 'is') {
    if (re.k !== 'id') throw new RulesError('"is" needs a type name');
    return isType(l, re.name);
  }
  const r = await evaluate(re, scope);
  switch (op) {
    case '==':
      return same(l, r);
    case '!=':
      return !same(l, r);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Both sides must be numbers or both strings. Without this check JavaScript would convert,
      // and 1 < '2' would be true.
      if (typeof l !== typeof r || (typeof l !== 'number' && typeof l !== 'string')) {
        throw new RulesError(`cannot compare with ${op}`);
      }
      const a = l as number | string;
      const b = r as number | string;
      return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    }
    case 'in':
      if (Array.isArray(r)) return r.some((x) => same(x, l));
      // For a map, in looks for a key, not for a value.
      if (r !== null && typeof r === 'object') return Object.prototype.hasOwnProperty.call(r, String(l));
      throw new RulesError('"in" needs a list or a map');
    case '+':
      if (typeof l === 'string' && typeof r === 'string') return l + r;
      // A mix such as 'a' + 1 ends here and fails, since num() converts nothing.
      return num(l) + num(r);
    case '-':
      return num(l) - num(r);
    case '*':
      return num(l) * num(r);
    case '/':
      if (num(r) === 0) throw new RulesError('division by zero');
      // Two whole numbers divide towards zero, so 7 / 2 is 3 and -7 / 2 is -3, while 7.5 / 2 stays
      // 3.75.
      return Number.isInteger(l) && Number.isInteger(r) ? Math.trunc(num(l) / num(r)) : num(l) / num(r);
    case '%':
      if (num(r) === 0) throw new RulesError('division by zero');
      return num(l) % num(r);
    default:
      throw new RulesError(`the operator ${op} is not supported`);
  }
}

/**
 * The types overlap: a whole number is int, float and number at once. A path is an object inside,
 * so map has to exclude it explicitly.
 */
function isType(v: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return Number.isInteger(v);
    case 'float':
    case 'number':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return v !== null && typeof v === 'object' && !Array.isArray(v) && !('__path' in v);
    case 'path':
      return v !== null && typeof v === 'object' && '__path' in v;
    default:
      throw new RulesError(`unknown type ${type}`);
  }
}

/**
 * Paths compare by their text and lists item by item, since both are fresh objects at each
 * evaluation. Values of different types are unequal rather than a failure, which lets request.auth
 * != null work for signed-in users.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const pathOf = (v: unknown) =>
    v !== null && typeof v === 'object' ? (v as { __path?: string }).__path : undefined;
  if (pathOf(a) !== undefined) return pathOf(a) === pathOf(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  return false;
}

/**
 * Arguments are evaluated first, from left to right, so a failing one fails the call whatever the
 * function would have done with it.
 */
async function call(e: Extract<Expr, { k: 'call' }>, scope: Scope): Promise<unknown> {
  const args: unknown[] = [];
  for (const a of e.args) args.push(await evaluate(a, scope));
  if (e.fn.k === 'id') {
    if (e.fn.name === '__list') return args;
    for (const fns of scope.functions) {
      const decl = fns.get(e.fn.name);
      if (!decl) continue;
      if (decl.params.length !== args.length)
        throw new RulesError(`${e.fn.name} takes ${decl.params.length} arguments`);
      // The body sees the caller's names with the parameters laid over them. Working on a copy
      // keeps parameters and lets from leaking back to the caller.
      const vars = new Map(scope.vars);
      decl.params.forEach((p, i) => vars.set(p, args[i]));
      const inner = { ...scope, vars };
      // inner holds this very map, so each let is visible to the ones after it and to the body.
      for (const [name, value] of decl.lets) vars.set(name, await evaluate(value, inner));
      return evaluate(decl.body, inner);
    }
    throw new RulesError(`unknown function ${e.fn.name}`);
  }
  if (e.fn.k === 'member') {
    // There is no variable called firestore, so it has to be caught before the object is
    // evaluated, which would fail. A parameter or wildcard of that name takes precedence.
    if (e.fn.of.k === 'id' && e.fn.of.name === 'firestore' && !scope.vars.has('firestore')) {
      const path = args[0] as { __path?: string } | undefined;
      if (!path?.__path?.startsWith(DOCUMENTS)) throw new RulesError('firestore needs a document path');
      // Passes on the part after the prefix: /databases/(default)/documents/users/u1 is looked up
      // as users/u1.
      const doc = await scope.world.firestoreGet(path.__path.slice(DOCUMENTS.length));
      if (e.fn.name === 'exists') return doc !== null;
      if (e.fn.name === 'get') {
        // A missing document fails the condition here, while exists just answers false.
        if (doc === null) throw new RulesError('no such document');
        return { data: doc };
      }
      throw new RulesError(`firestore.${e.fn.name} is not supported`);
    }
    const of = await evaluate(e.fn.of, scope);
    if (typeof of === 'string') {
      switch (e.fn.name) {
        case 'matches':
          if (typeof args[0] !== 'string') throw new RulesError('matches needs a pattern');
          // The pattern has to cover the whole string. The group keeps alternatives inside both
          // anchors: without it, png|gif would accept pngx.
          return new RegExp(`^(?:${args[0]})$`, 'u').test(of);
        case 'size':
          // Counts code points, so an emoji that takes two UTF-16 units counts as one.
          return [...of].length;
        case 'lower':
          return of.toLowerCase();
        case 'upper':
          return of.toUpperCase();
      }
    }
    if (Array.isArray(of) && e.fn.name === 'size') return of.length;
    if (of !== null && typeof of === 'object' && e.fn.name === 'size') return Object.keys(of).length;
    throw new RulesError(`the method ${e.fn.name} is not supported here`);
  }
  throw new RulesError('not a function');
}

// ---- matching -------------------------------------------------------------

const LISTED = '\u0000listed';

/**
 * Matches a pattern against the start of the path and returns how many segments it used, or null.
 * Wildcards are stored along the way, even if a later segment then fails, so callers pass a map
 * they can throw away.
 */
function matchPrefix(pattern: Segment[], path: string[], vars: Map<string, unknown>): number | null {
  let i = 0;
  for (const seg of pattern) {
    if ('literal' in seg) {
      if (path[i] !== seg.literal) return null;
      i++;
    } else if (seg.rest) {
      // Takes all that is left, possibly nothing, and leaves the listing marker out of the value.
      // It counts as having used the whole path, so pattern segments after it are not checked.
      vars.set(seg.wildcard, {
        __path: path
          .slice(i)
          .filter((p) => p !== LISTED)
          .join('/'),
      });
      return path.length;
    } else {
      // A single wildcard needs a non-empty segment, so the gap in profile//photo does not match
      // one.
      if (i >= path.length || path[i] === '') return null;
      vars.set(seg.wildcard, path[i] === LISTED ? null : path[i]);
      i++;
    }
  }
  return i;
}

export interface StorageRules {
  /** Whether storage.rules let the request through. */
  allows(request: StorageRequest, world: RulesWorld): Promise<boolean>;
}

/**
 * Parses once and throws on a syntax error here, before any request is decided. The result holds
 * only the parsed tree, so concurrent calls of allows() do not affect each other.
 */
export function parseStorageRules(source: string): StorageRules {
  const roots = new Parser(tokenize(source)).file();
  return {
    async allows(request, world) {
      // A listing names its folder ("profile/u1/"): a rule whose last wildcard would
      // hold the folder's children decides it, with that wildcard null.
      const path =
        request.method === 'list'
          ? ['b', request.bucket, 'o', ...request.name.replace(/\/$/, '').split('/'), LISTED]
          : ['b', request.bucket, 'o', ...request.name.split('/')];
      // Gives null when there is no object, so rules can compare resource with null; an undefined
      // value would not equal it.
      const resourceOf = (o: StorageObject | null | undefined) =>
        o
          ? {
              name: o.name,
              bucket: o.bucket,
              size: o.size,
              contentType: o.contentType,
              metadata: o.metadata ?? {},
            }
          : null;
      // The names every condition starts with. Here request.resource is the object being written
      // and resource the one already stored.
      const base = new Map<string, unknown>([
        [
          'request',
          {
            auth: request.auth ? { uid: request.auth.uid, token: request.auth.token ?? {} } : null,
            resource: resourceOf(request.resource),
            time: request.time ?? Date.now(),
            method: request.method,
            path: { __path: path.join('/') },
          },
        ],
        ['resource', resourceOf(request.existing)],
      ]);
      // Walks the blocks depth first and stops at the first grant. at counts the path segments
      // that the enclosing blocks have used.
      const visit = async (
        blocks: MatchBlock[],
        at: number,
        vars: Map<string, unknown>,
        fns: Map<string, FunctionDecl>[],
      ) => {
        for (const block of blocks) {
          // A copy for each block, so wildcards of one sibling, or of a failed match, do not show
          // up in the next.
          const scoped = new Map(vars);
          const used = matchPrefix(block.pattern, path.slice(at), scoped);
          if (used === null) continue;
          const functions = [block.functions, ...fns];
          // A block's allows count only when its pattern reaches the end of the path. For
          // profile/u1/photo, /b/{bucket}/o uses three of six segments, so just its nested blocks
          // can decide.
          if (at + used === path.length) {
            for (const allow of block.allows) {
              if (!allow.methods.has(request.method)) continue;
              if (allow.condition === null) return true;
              try {
                if (truth(await evaluate(allow.condition, { vars: scoped, functions, world }))) return true;
              } catch (err) {
                // A failed condition refuses this allow alone; the ones after it may still grant.
                // Other errors are passed on, so that a broken lookup does not look like a denial.
                if (!(err instanceof RulesError)) throw err;
              }
            }
          }
          // Nested blocks are tried even after this block's own allows refused. Grants add up, and
          // no rule can take one back.
          if (await visit(block.matches, at + used, scoped, functions)) return true;
        }
        // Nothing granted the request, so it is refused; a path that no block matches ends here
        // too.
        return false;
      };
      return visit(roots, 0, base, []);
    },
  };
}
