/** The owner-side record of a published investment institution. */
export class InvestmentResource {
  [field: string]: unknown;
}
