/** One automatic greeting of the user. */
export class Greeting {
  [field: string]: unknown;
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    Greeting: Greeting;
  }
}
