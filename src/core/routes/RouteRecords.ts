/**
 * The area records that route arguments carry. Each area adds its record types here beside the
 * record (declaration merging), so the route table types them without importing any area.
 */
// biome-ignore lint/suspicious/noEmptyInterface: members are merged in by the areas
export interface RouteRecords {}
