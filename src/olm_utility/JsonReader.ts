/** A decoded JSON value of the wrong type: the whole answer counts as unreadable. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(path: string, expected: string): never {
  throw new JsonTypeError(`${path}: expected ${expected}`);
}

/**
 * Typed reads of a decoded JSON object for `fromJson`. Absent or null gives `undefined`; a present
 * member of the wrong type throws. JSON decoding cannot tell 5 from 5.0, so a number field takes any
 * number and an integer field any integral number.
 */
export class JsonReader {
  private constructor(
    private readonly obj: JsonObject,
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
  static asArray<T>(value: unknown, path: string, item: (value: unknown, path: string) => T): T[] {
    return JsonReader._list(value, path, item);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  /** The raw member; `undefined` when absent or null. */
  raw(key: string): unknown {
    const v = this.obj[key];
    return v === null ? undefined : v;
  }

  optString(key: string): string | undefined {
    return this._opt(key, JsonReader.asString);
  }

  string(key: string): string {
    return this._req(key, JsonReader.asString);
  }

  optInt(key: string): number | undefined {
    return this._opt(key, JsonReader.asInt);
  }

  int(key: string): number {
    return this._req(key, JsonReader.asInt);
  }

  optNumber(key: string): number | undefined {
    return this._opt(key, JsonReader.asNumber);
  }

  number(key: string): number {
    return this._req(key, JsonReader.asNumber);
  }

  optBool(key: string): boolean | undefined {
    return this._opt(key, JsonReader.asBool);
  }

  bool(key: string): boolean {
    return this._req(key, JsonReader.asBool);
  }

  optObject<T>(key: string, build: (r: JsonReader) => T): T | undefined {
    return this._opt(key, (v, p) => build(JsonReader.of(v, p)));
  }

  object<T>(key: string, build: (r: JsonReader) => T): T {
    return this._req(key, (v, p) => build(JsonReader.of(v, p)));
  }

  optArray<T>(key: string, item: (value: unknown, path: string) => T): T[] | undefined {
    return this._opt(key, (v, p) => JsonReader._list(v, p, item));
  }

  array<T>(key: string, item: (value: unknown, path: string) => T): T[] {
    return this._req(key, (v, p) => JsonReader._list(v, p, item));
  }

  /** A member read by a value reader, such as a nested record's `fromJson`; absent when absent or null. */
  optRead<T>(key: string, read: (value: unknown, path: string) => T): T | undefined {
    return this._opt(key, read);
  }

  /** An object whose every member `item` reads, such as {"title": ["…"], "summary": ["…"]}. */
  optMap<T>(key: string, item: (value: unknown, path: string) => T): Record<string, T> | undefined {
    return this._opt(key, (v, p) => JsonReader._map(v, p, item));
  }

  map<T>(key: string, item: (value: unknown, path: string) => T): Record<string, T> {
    return this._req(key, (v, p) => JsonReader._map(v, p, item));
  }

  private static _map<T>(
    value: unknown,
    path: string,
    item: (value: unknown, path: string) => T,
  ): Record<string, T> {
    if (!isObject(value)) fail(path, 'object');
    const out: Record<string, T> = {};
    for (const [k, v] of Object.entries(value)) out[k] = item(v, `${path}.${k}`);
    return out;
  }

  private static _list<T>(value: unknown, path: string, item: (value: unknown, path: string) => T): T[] {
    if (!Array.isArray(value)) fail(path, 'array');
    return value.map((v, i) => item(v, `${path}[${i}]`));
  }

  private _opt<T>(key: string, read: (v: unknown, path: string) => T): T | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : read(v, `${this.path}.${key}`);
  }

  private _req<T>(key: string, read: (v: unknown, path: string) => T): T {
    const v = this.raw(key);
    if (v === undefined) fail(`${this.path}.${key}`, 'a value');
    return read(v, `${this.path}.${key}`);
  }
}
