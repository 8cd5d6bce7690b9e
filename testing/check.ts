// Small assertions for contract tests that run both under Vitest and inside a browser page.

export class CheckError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = "CheckError";
  }
}

/**
 * Recursive text form for failure messages. Maps and dates get their own branches because
 * Object.keys finds nothing in them and both would print as "{}".
 */
function show(value: unknown): string {
  if (value instanceof Uint8Array) return `Uint8Array[${[...value].join(",")}]`;
  if (value instanceof Map) return `Map(${[...value].map(([k, v]) => `${show(k)} => ${show(v)}`).join(", ")})`;
  if (value instanceof Date) return `Date(${value.getTime()})`;
  // The suffix keeps 5n and 5 apart in a message.
  if (typeof value === "bigint") return `${value}n`;
  if (value === undefined) return "undefined";
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  if (typeof value === "object" && value !== null) {
    return `{${Object.keys(value)
      .map((k) => `${JSON.stringify(k)}: ${show((value as Record<string, unknown>)[k])}`)
      .join(", ")}}`;
  }
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}

/** Deep equality that also compares key order, Map entries, typed arrays, dates and prototypes. */
export function same(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to NaN and 0 different from -0, the reverse of ===.
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Equal prototypes also justify the casts below: once `a` is a Date or a Map, `b` is taken as
  // the same kind.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (ArrayBuffer.isView(a)) {
    const x = a as unknown as ArrayLike<number>;
    const y = b as unknown as ArrayLike<number>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!Object.is(x[i], y[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    const x = [...a];
    const y = [...(b as Map<unknown, unknown>)];
    // Entries are compared by position, so order counts. Keys are compared by identity and values
    // deeply: two Maps keyed by separate but alike lists differ.
    return x.length === y.length && x.every(([k, v], i) => Object.is(k, y[i][0]) && same(v, y[i][1]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // {a: 1, b: 2} and {b: 2, a: 1} fail here, because the key at index 0 differs.
  if (ka.length !== kb.length || ka.some((k, i) => k !== kb[i])) return false;
  return ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function equal(actual: unknown, expected: unknown, label = "value"): void {
  if (!same(actual, expected)) throw new CheckError(`${label}: expected ${show(expected)}, got ${show(actual)}`);
}

export function ok(condition: unknown, label: string): void {
  if (!condition) throw new CheckError(`${label}: not true`);
}

/** Awaits `promise` and checks that it fails with a message equal to (or matching) `message`. */
export async function rejects(promise: Promise<unknown>, message: string | RegExp, label = "promise"): Promise<Error> {
  let result: unknown;
  try {
    result = await promise;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // A string must be the whole message; a RegExp may match part of it.
    const matches = typeof message === "string" ? text === message : message.test(text);
    if (!matches) throw new CheckError(`${label}: expected failure ${String(message)}, got "${text}"`);
    return error as Error;
  }
  // Thrown after the try block: inside it, the catch above would take this error for the failure
  // of the promise.
  throw new CheckError(`${label}: expected failure ${String(message)}, but it gave ${show(result)}`);
}

/** Calls `run` and checks that it throws with a message equal to (or matching) `message`. */
export function throws(run: () => unknown, message: string | RegExp, label = "call"): void {
  try {
    run();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const matches = typeof message === "string" ? text === message : message.test(text);
    if (!matches) throw new CheckError(`${label}: expected failure ${String(message)}, got "${text}"`);
    return;
  }
  // Outside the try for the same reason as in rejects().
  throw new CheckError(`${label}: expected failure ${String(message)}`);
}

/** A named check of a shared contract, run once per backend. */
export interface ContractCase<C> {
  name: string;
  /**
   * Checks throw, so a failed one rejects the returned promise and ends the case there.
   */
  run(context: C): Promise<void>;
}
