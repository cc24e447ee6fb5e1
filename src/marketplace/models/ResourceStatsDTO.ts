import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

/** The four counters of a published resource, integral or fractional as the server sends them. */
export class ResourceStatsDTO {
  constructor(
    readonly visitNum: number | null = null,
    readonly contactNum: number | null = null,
    readonly leaveMessageNum: number | null = null,
    readonly monthVisitNum: number | null = null,
  ) {}

  static fromJson(json: JsonMap): ResourceStatsDTO {
    const owner = 'ResourceStatsDTO';
    return new ResourceStatsDTO(
      JsonRead.num(json, 'visitNum', owner),
      JsonRead.num(json, 'contactNum', owner),
      JsonRead.num(json, 'leaveMessageNum', owner),
      JsonRead.num(json, 'monthVisitNum', owner),
    );
  }
}
