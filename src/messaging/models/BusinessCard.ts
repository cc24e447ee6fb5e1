/** A user's business card. */
export class BusinessCard {
  [field: string]: unknown;
}
