/** One award won in a competition. */
export class AwardModel {
  [field: string]: unknown;
}

declare module '../../core/routes/RouteRecords.ts' {
  interface RouteRecords {
    AwardModel: AwardModel;
  }
}
