/** The owner-side record of a published team. */
export class TeamResource {
  [field: string]: unknown;
}
