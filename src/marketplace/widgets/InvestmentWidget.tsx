/*
 * Builds the detail card of one investment record from the shared card parts: title with optional
 * stage chip, a four-cell grid, two text sections, then the images. It keeps no state; the grid
 * cells come from `TeamWidget`, and the image loading lives inside `IntroImageList`.
 */
import { ClockCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { InvestmentOrgDTO } from '../models/InvestmentOrgDTO.ts';
import {
  AccentChip,
  DetailCardFrame,
  Gap,
  hasImages,
  InfoGrid,
  IntroImageList,
  TextSection,
} from './DetailCardParts.tsx';
import { TeamWidget } from './TeamWidget.tsx';

/** The detail card of a published investment institution. */
export class InvestmentWidget {
  /**
   * Only null counts as missing: an empty title stays empty, and an empty stage still draws a
   * chip. A null section text drops its whole block, and a null or empty image list drops the gap
   * together with the images, so no blank space trails the card.
   */
  static buildInvestment(record: InvestmentOrgDTO): ReactNode {
    return (
      <DetailCardFrame kind="investmentInstitutionRelease">
        <div className="dc-head-row">
          <div className="dc-title-bold">{record.title ?? '未命名项目'}</div>
          {record.projectStage !== null && <AccentChip text={record.projectStage} radius={16} />}
        </div>
        <Gap height={16} />
        <InfoGrid>
          {TeamWidget._buildInfoItem('投资资金', record.investmentFunds)}
          {TeamWidget._buildInfoItem('投资领域', record.investmentFields)}
          {TeamWidget._buildInfoItem('合作区域', record.cooperationArea)}
          {TeamWidget._buildInfoItem('发布时间', record.createTime)}
        </InfoGrid>
        <Gap height={24} />
        <TextSection
          icon={<InformationCircleOutline />}
          title="投资资源介绍"
          text={record.investmentResourceIntroduction}
        />
        <TextSection
          icon={<ClockCircleOutline />}
          title="历史投资案例"
          text={record.historicalInvestmentCases}
        />
        {hasImages(record.introImage) && (
          <>
            <Gap height={8} />
            <IntroImageList paths={record.introImage} />
          </>
        )}
      </DetailCardFrame>
    );
  }
}
