/*
 * Builds the detail card of one project record as a tree of shared card parts: heading with type
 * chip, title, publishing time, detail text and images. The card holds no state; the caller passes
 * a record and places the returned node. The type chip and the image section are left out when the
 * record has nothing for them, while a missing title gets a fallback text.
 */
import { FileOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ProjectResourceDTO } from '../models/ProjectResourceDTO.ts';
import {
  AccentChip,
  DetailCardFrame,
  Gap,
  hasImages,
  InfoGrid,
  InfoItem,
  IntroImageList,
  TextSection,
} from './DetailCardParts.tsx';

const TYPE_CHIP_MAX = 8;

/** The project type as its chip shows it: the first 8 characters and "..." when longer. */
export function shortProjectType(text: string): string {
  // Splits by code point, not UTF-16 unit, so a character outside the basic plane counts once and
  // is not cut in half. Nine characters become the first eight plus "...", while eight come back
  // unchanged.
  const chars = Array.from(text);
  return chars.length > TYPE_CHIP_MAX ? `${chars.slice(0, TYPE_CHIP_MAX).join('')}...` : text;
}

/** The detail card of a published project. */
export class ProjectWidget {
  static buildProjectInfoCard(record: ProjectResourceDTO): ReactNode {
    return (
      <DetailCardFrame kind="projectResourceRelease">
        <div className="dc-head-row">
          <h3 className="dc-heading">项目信息</h3>
          {record.projectType !== null && (
            <AccentChip text={shortProjectType(record.projectType)} radius={6} />
          )}
        </div>
        <Gap height={10} />
        <div className="dc-title">{record.title ?? '未命名项目'}</div>
        <Gap height={16} />
        <InfoGrid>{ProjectWidget._buildInfoItem('发布时间', record.createTime)}</InfoGrid>
        <Gap height={24} />
        <TextSection icon={<FileOutline />} title="项目详情" text={record.projectDetail} />
        {hasImages(record.introImage) && (
          <>
            <h3 className="dc-heading">项目图片</h3>
            <Gap height={8} />
            <IntroImageList paths={record.introImage} />
          </>
        )}
      </DetailCardFrame>
    );
  }

  static _buildInfoItem(label: string, value: string | null): ReactNode {
    return <InfoItem key={label} label={label} value={value} />;
  }
}
