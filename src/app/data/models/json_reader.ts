/** A JSON map as the backend sends it: text keys, JSON values. */
export type JsonMap = Record<string, unknown>;

/** Raised when a backend object cannot become a record; names the record and the offending key. */
export class JsonReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(`Cannot read ${record}: ${key ? `"${key}" ` : ''}${problem}`);
    this.name = 'JsonReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Check<T> = { name: string; test: (value: unknown) => value is T };

const text: Check<string> = {
  name: 'text',
  test: (v): v is string => typeof v === 'string',
};
const num: Check<number> = {
  name: 'a number',
  test: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const whole: Check<number> = {
  name: 'a whole number',
  test: (v): v is number => Number.isInteger(v),
};
const list: Check<unknown[]> = { name: 'a list', test: Array.isArray };
const map: Check<JsonMap> = { name: 'an object', test: isJsonMap };

/**
 * Reads the keys of one backend object for the record `record`. Required keys must be present
 * with their type; optional keys may be absent or null, but when present must have their type.
 */
export class JsonReader {
  private readonly json: JsonMap;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonMap(json))
      throw new JsonReadError(record, '', `needs an object, got ${kindOf(json)}`);
    this.json = json;
  }

  private required<T>(key: string, check: Check<T>): T {
    const value = this.json[key];
    if (value === undefined || value === null) {
      throw new JsonReadError(this.record, key, 'is missing');
    }
    if (!check.test(value)) {
      throw new JsonReadError(this.record, key, `must be ${check.name}, got ${kindOf(value)}`);
    }
    return value;
  }

  private optional<T>(key: string, check: Check<T>): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return this.required(key, check);
  }

  text(key: string): string {
    return this.required(key, text);
  }

  optionalText(key: string): string | null {
    return this.optional(key, text);
  }

  optionalNumber(key: string): number | null {
    return this.optional(key, num);
  }

  optionalWholeNumber(key: string): number | null {
    return this.optional(key, whole);
  }

  /** A required list whose items are read by `read`; a failing item names its place. */
  list<T>(key: string, read: (item: unknown) => T): T[] {
    return this.required(key, list).map((item, i) => this.nested(`${key}[${i}]`, item, read));
  }

  optionalMap<T>(key: string, read: (item: unknown) => T): T | null {
    const value = this.optional(key, map);
    return value === null ? null : this.nested(key, value, read);
  }

  /** Text that must be one of `names`; null when absent. */
  optionalName<T extends string>(key: string, names: readonly T[]): T | null {
    const value = this.optional(key, text);
    if (value === null) return null;
    if (!(names as readonly string[]).includes(value)) {
      throw new JsonReadError(this.record, key, `names no known value: "${value}"`);
    }
    return value as T;
  }

  private nested<T>(key: string, value: unknown, read: (item: unknown) => T): T {
    try {
      return read(value);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      const inner = error.key ? `${key}.${error.key}` : key;
      throw new JsonReadError(this.record, inner, `(${error.record}) ${error.problem}`);
    }
  }
}
