/** The owner-side record of a published project. */
export class ProjectInfo {
  [field: string]: unknown;
}
