import type { JsonMap } from '../../core/json/JsonRead.ts';
import { InvestmentOrgDTO } from './InvestmentOrgDTO.ts';
import { ProjectResourceDTO } from './ProjectResourceDTO.ts';
import { ReleaseType } from './ReleaseType.ts';
import { TeamReleaseInfoDTO } from './TeamReleaseInfoDTO.ts';

export type DetailRecord = ProjectResourceDTO | TeamReleaseInfoDTO | InvestmentOrgDTO;

/**
 * The record of a detail reply, chosen by the table name the page was opened with (not the
 * reply's). An empty map or an unknown table name gives null; a wrongly typed value throws.
 */
export function readDetailRecord(tableName: string, map: JsonMap): DetailRecord | null {
  if (Object.keys(map).length === 0) return null;
  switch (ReleaseType.fromTableName(tableName)) {
    case ReleaseType.projectResourceRelease:
      return ProjectResourceDTO.fromJson(map);
    case ReleaseType.teamInformationRelease:
      return TeamReleaseInfoDTO.fromJson(map);
    case ReleaseType.investmentInstitutionRelease:
      return InvestmentOrgDTO.fromJson(map);
    default:
      return null;
  }
}
