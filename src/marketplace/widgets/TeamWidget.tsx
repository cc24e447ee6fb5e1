/*
 * Turns a team record into the card shown on its detail view, built from the shared card parts.
 * The record is read once, top to bottom, with no state or hooks, so the result depends on the
 * record alone. Missing values are handled on the way: the title has its own fallback, the grid
 * cells pass null on, and the image block with its heading is dropped when there are no images.
 */
import { AppstoreOutline, TeamOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { TeamReleaseInfoDTO } from '../models/TeamReleaseInfoDTO.ts';
import {
  DetailCardFrame,
  Gap,
  hasImages,
  InfoGrid,
  InfoItem,
  IntroImageList,
  TextSection,
} from './DetailCardParts.tsx';

/** The detail card of a published team. */
export class TeamWidget {
  /**
   * The title fallback uses ??, so it replaces null or undefined but leaves an empty string as it
   * is.
   */
  static buildTeam(record: TeamReleaseInfoDTO): ReactNode {
    return (
      <DetailCardFrame kind="teamInformationRelease">
        <h3 className="dc-heading">团队信息</h3>
        <Gap height={16} />
        <div className="dc-title-bold">{record.title ?? '未命名团队'}</div>
        <Gap height={16} />
        <InfoGrid>
          {TeamWidget._buildInfoItem('团队规模', record.teamScale)}
          {TeamWidget._buildInfoItem('项目类型', record.projectTypes)}
          {TeamWidget._buildInfoItem('合作区域', record.cooperationArea)}
          {TeamWidget._buildInfoItem('发布时间', record.createTime)}
        </InfoGrid>
        <Gap height={24} />
        <TextSection icon={<TeamOutline />} title="团队结构" text={record.teamStructure} />
        <TextSection icon={<AppstoreOutline />} title="团队资源" text={record.teamResources} />
        {hasImages(record.introImage) && (
          <>
            <h3 className="dc-heading">团队图片</h3>
            <Gap height={8} />
            <IntroImageList paths={record.introImage} />
          </>
        )}
      </DetailCardFrame>
    );
  }

  /** Also the cell of the investment-institution card. */
  static _buildInfoItem(label: string, value: string | null): ReactNode {
    return <InfoItem key={label} label={label} value={value} />;
  }
}
