/** A decoded JSON value of the wrong type: the whole answer counts as unreadable. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
}

type JsonObject = Record<string, unknown>;

/** Reads one decoded value, such as a nested record's `fromJson`; `path` names the value in errors. */
export type JsonValueReader<T> = (value: unknown, path: string) => T;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(path: string, expected: string): never {
  throw new JsonTypeError(`${path}: expected ${expected}`);
}

/**
 * The path handed to nested reads in place of their real one. Decoding a page reads thousands of
 * members and nearly never fails, so paths are not built on the way in: an error whose message starts
 * with this mark gets the real path put in front as it passes each enclosing read on its way out.
 */
const NESTED = '\u0000';

/** Rethrows `e`, naming `at` as the place of a nested read that failed. */
function rethrowAt(e: unknown, at: string): never {
  if (e instanceof JsonTypeError && e.message.startsWith(NESTED))
    e.message = at + e.message.slice(NESTED.length);
  throw e;
}

function readList<T>(value: unknown, path: string, item: JsonValueReader<T>): T[] {
  if (!Array.isArray(value)) fail(path, 'array');
  // Sized up front: pushing onto [] reserves room for 16 elements, and most lists hold one to four.
  const out = new Array<T>(value.length);
  let i = 0;
  try {
    for (; i < value.length; i++) out[i] = item(value[i], NESTED);
  } catch (e) {
    rethrowAt(e, `${path}[${i}]`);
  }
  return out;
}

function readMap<T>(value: unknown, path: string, item: JsonValueReader<T>): Record<string, T> {
  if (!isObject(value)) fail(path, 'object');
  const out: Record<string, T> = {};
  let key = '';
  try {
    for (key of Object.keys(value)) out[key] = item(value[key], NESTED);
  } catch (e) {
    rethrowAt(e, `${path}.${key}`);
  }
  return out;
}

/**
 * Typed reads of a decoded JSON object for `fromJson`. Absent or null gives `undefined`; a present
 * member of the wrong type throws, naming where it sits (such as "$.list[3].imgs[0]"). JSON decoding
 * cannot tell 5 from 5.0, so a number field takes any number and an integer field any integral number.
 */
export class JsonReader {
  private constructor(
    private readonly obj: JsonObject,
    /**
     * Where the object sits, for building the paths of errors thrown below it. Inside a nested read
     * this is a mark that the enclosing reads replace with the real path when an error passes them.
     */
    readonly path: string,
  ) {}

  static of(value: unknown, path = '$'): JsonReader {
    if (!isObject(value)) fail(path, 'object');
    return new JsonReader(value, path);
  }

  static asString(value: unknown, path = '$'): string {
    if (typeof value !== 'string') fail(path, 'string');
    return value;
  }

  static asInt(value: unknown, path = '$'): number {
    if (typeof value !== 'number' || !Number.isInteger(value)) fail(path, 'integer');
    return value;
  }

  static asNumber(value: unknown, path = '$'): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'number');
    return value;
  }

  static asBool(value: unknown, path = '$'): boolean {
    if (typeof value !== 'boolean') fail(path, 'boolean');
    return value;
  }

  /** An array whose every element `item` reads. */
  static asArray<T>(value: unknown, path: string, item: JsonValueReader<T>): T[] {
    return readList(value, path, item);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  /** The raw member; `undefined` when absent or null. */
  raw(key: string): unknown {
    const v = this.obj[key];
    return v === null ? undefined : v;
  }

  // The scalar reads check in place: they are most of the reads, and a call per read shows.

  optString(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.fail(key, 'string');
  }

  string(key: string): string {
    const v = this.raw(key);
    if (typeof v === 'string') return v;
    return this.fail(key, v === undefined ? 'a value' : 'string');
  }

  optInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined || (typeof v === 'number' && Number.isInteger(v))) return v;
    return this.fail(key, 'integer');
  }

  int(key: string): number {
    const v = this.raw(key);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.fail(key, v === undefined ? 'a value' : 'integer');
  }

  optNumber(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return v;
    return this.fail(key, 'number');
  }

  number(key: string): number {
    const v = this.raw(key);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return this.fail(key, v === undefined ? 'a value' : 'number');
  }

  optBool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined || typeof v === 'boolean') return v;
    return this.fail(key, 'boolean');
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v === 'boolean') return v;
    return this.fail(key, v === undefined ? 'a value' : 'boolean');
  }

  optObject<T>(key: string, build: (r: JsonReader) => T): T | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : this._object(key, v, build);
  }

  object<T>(key: string, build: (r: JsonReader) => T): T {
    return this._object(key, this._required(key), build);
  }

  optArray<T>(key: string, item: JsonValueReader<T>): T[] | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : this._list(key, v, item);
  }

  array<T>(key: string, item: JsonValueReader<T>): T[] {
    return this._list(key, this._required(key), item);
  }

  /** A member read by a value reader, such as a nested record's `fromJson`; absent when absent or null. */
  optRead<T>(key: string, read: JsonValueReader<T>): T | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : this._read(key, v, read);
  }

  /** An object whose every member `item` reads, such as {"title": ["…"], "summary": ["…"]}. */
  optMap<T>(key: string, item: JsonValueReader<T>): Record<string, T> | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : this._map(key, v, item);
  }

  map<T>(key: string, item: JsonValueReader<T>): Record<string, T> {
    return this._map(key, this._required(key), item);
  }

  private _at(key: string): string {
    return `${this.path}.${key}`;
  }

  private fail(key: string, expected: string): never {
    return fail(this._at(key), expected);
  }

  private _required(key: string): unknown {
    const v = this.raw(key);
    return v === undefined ? this.fail(key, 'a value') : v;
  }

  private _read<T>(key: string, v: unknown, read: JsonValueReader<T>): T {
    try {
      return read(v, NESTED);
    } catch (e) {
      return rethrowAt(e, this._at(key));
    }
  }

  private _object<T>(key: string, v: unknown, build: (r: JsonReader) => T): T {
    if (!isObject(v)) this.fail(key, 'object');
    try {
      return build(new JsonReader(v, NESTED));
    } catch (e) {
      return rethrowAt(e, this._at(key));
    }
  }

  private _list<T>(key: string, v: unknown, item: JsonValueReader<T>): T[] {
    if (!Array.isArray(v)) this.fail(key, 'array');
    try {
      return readList(v, NESTED, item);
    } catch (e) {
      return rethrowAt(e, this._at(key));
    }
  }

  private _map<T>(key: string, v: unknown, item: JsonValueReader<T>): Record<string, T> {
    if (!isObject(v)) this.fail(key, 'object');
    try {
      return readMap(v, NESTED, item);
    } catch (e) {
      return rethrowAt(e, this._at(key));
    }
  }
}
