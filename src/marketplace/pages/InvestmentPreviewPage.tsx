/*
 * Lays out one investment record as a preview card: title with the stage as a chip, a grid of
 * short facts, two text sections and the pictures. The record comes in whole as a prop, and the
 * page itself loads and changes nothing. Absent values are turned into null before they reach the
 * shared card parts, and a missing title is replaced by a fixed text.
 */
import { ClockCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import type { InvestmentResource } from '../models/InvestmentResource.ts';
import { AccentChip, Gap, hasImages, InfoGrid, InfoItem, TextSection } from '../widgets/DetailCardParts.tsx';
import { PreviewFrame, PreviewImageList } from '../widgets/PreviewParts.tsx';

export interface InvestmentPreviewPageProps {
  project: InvestmentResource;
}

/** A read-only view of one of the user's own investment institutions, as the list received it. */
export default function InvestmentPreviewPage({ project: r }: InvestmentPreviewPageProps) {
  // Folds undefined into null, so the check and the image list below work on the same value.
  const images = r.introImage ?? null;
  return (
    <PreviewFrame kind="investmentResource" tinted>
      <div className="pv-title-row">
        <div className="pv-title">{r.title ?? '未命名项目'}</div>
        {r.projectStage != null && <AccentChip text={r.projectStage} radius={16} />}
      </div>
      <Gap height={20} />
      <InfoGrid>
        <InfoItem label="投资资金" value={r.investmentFunds ?? null} />
        <InfoItem label="投资领域" value={r.investmentFields ?? null} />
        <InfoItem label="合作区域" value={r.cooperationArea ?? null} />
        <InfoItem label="发布时间" value={r.createTime ?? null} />
      </InfoGrid>
      <Gap height={24} />
      <TextSection
        icon={<InformationCircleOutline />}
        title="投资资源介绍"
        text={r.investmentResourceIntroduction ?? null}
      />
      <TextSection
        icon={<ClockCircleOutline />}
        title="历史投资案例"
        text={r.historicalInvestmentCases ?? null}
      />
      {hasImages(images) && <PreviewImageList paths={images} fixedHeight={200} />}
    </PreviewFrame>
  );
}
