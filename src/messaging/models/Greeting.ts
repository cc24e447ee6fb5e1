/** One automatic greeting of the user. */
export class Greeting {
  [field: string]: unknown;
}
