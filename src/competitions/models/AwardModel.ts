/** One award won in a competition. */
export class AwardModel {
  [field: string]: unknown;
}
