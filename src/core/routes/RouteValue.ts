/*
 * Gives routes and their arguments value semantics. A `RouteArgs` subclass lists its fields as
 * name and value pairs, and equality, hash and text are all derived from that list, so a field
 * left out of it takes part in none of them. `RouteValue` adds the route name and delegates to its
 * record.
 */
import { identityKey } from '../identityKey.ts';

/** Fields of an arguments record compare by value; model objects compare by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b);
}

function hashOf(value: unknown): number {
  // Objects hash by identity to agree with `sameValue`. Values such as 1 and '1' share a hash but
  // are still unequal, which a hash allows.
  const text = typeof value === 'object' && value !== null ? `#${identityKey(value)}` : String(value);
  let h = 17;
  // `| 0` keeps the hash a 32-bit integer: 'a' gives 17 * 31 + 97 = 624.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'function') return 'Closure';
  return String(value);
}

/** The typed arguments of one route; its fields in their declared order. */
export abstract class RouteArgs {
  abstract readonly argsName: string;
  protected abstract fields(): [string, unknown][];

  equals(other: unknown): boolean {
    if (!(other instanceof RouteArgs) || other.argsName !== this.argsName) return false;
    const a = this.fields();
    const b = other.fields();
    // The length check comes first so that `b[i]` exists for every index.
    return a.length === b.length && a.every(([k, v], i) => b[i][0] === k && sameValue(v, b[i][1]));
  }

  get hashCode(): number {
    return this.fields().reduce((h, [, v]) => (Math.imul(h, 31) + hashOf(v)) | 0, 7);
  }

  toString(): string {
    return `${this.argsName}{${this.fields()
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
}

/** A route value: the route's name and, where the screen takes arguments, its record. */
export class RouteValue<A extends RouteArgs | undefined = RouteArgs | undefined> {
  readonly pathParams: Readonly<Record<string, string>> = {};
  readonly queryParams: Readonly<Record<string, string>> = {};
  readonly fragment = '';

  constructor(
    readonly routeName: string,
    readonly args: A,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof RouteValue) || other.routeName !== this.routeName) return false;
    // A route without arguments equals only another one without.
    if (this.args === undefined || other.args === undefined) return this.args === other.args;
    return this.args.equals(other.args);
  }

  toString(): string {
    return this.args === undefined ? this.routeName : `${this.routeName}(${this.args.toString()})`;
  }
}
