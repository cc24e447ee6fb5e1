/*
 * Lays out one project record as a preview card with a title row, six short facts, the detail text
 * and the pictures. The record is passed in as a prop and shown as it stands, without a request of
 * its own. Missing values become null on their way into the shared card parts, and a missing title
 * gets a fixed text. The picture heading sits under the same condition as the pictures, so it does
 * not appear alone.
 */
import { FileOutline } from 'antd-mobile-icons';
import type { ProjectInfo } from '../models/ProjectInfo.ts';
import { AccentChip, Gap, hasImages, InfoGrid, InfoItem, TextSection } from '../widgets/DetailCardParts.tsx';
import { PreviewFrame, PreviewImageList } from '../widgets/PreviewParts.tsx';

export interface ProjectInfoPreviewPageProps {
  projectInfo: ProjectInfo;
}

/** A read-only view of one of the user's own projects, as the list received it. */
export default function ProjectInfoPreviewPage({ projectInfo: p }: ProjectInfoPreviewPageProps) {
  // Undefined and null both end up as null here, which leaves one empty case for the check below.
  const images = p.introImage ?? null;
  return (
    <PreviewFrame kind="projectInfo">
      <h3 className="pv-heading">项目信息</h3>
      <Gap height={16} />
      <div className="pv-title-row">
        <div className="pv-title">{p.title ?? '未命名项目'}</div>
        {p.projectType != null && <AccentChip text={p.projectType} radius={16} />}
      </div>
      <Gap height={20} />
      <InfoGrid>
        <InfoItem label="所需启动资金" value={p.startUpFund ?? null} />
        <InfoItem label="项目收益" value={p.projectIncome ?? null} />
        <InfoItem label="合作地区" value={p.cooperationArea ?? null} />
        <InfoItem label="付款周期" value={p.paymentCycle ?? null} />
        <InfoItem label="创建时间" value={p.createTime ?? null} />
        <InfoItem label="更新时间" value={p.updateTime ?? null} />
      </InfoGrid>
      <Gap height={24} />
      <TextSection icon={<FileOutline />} title="项目详情" text={p.projectDetail ?? null} />
      {hasImages(images) && (
        <>
          <h3 className="pv-heading">项目图片</h3>
          <Gap height={12} />
          <PreviewImageList paths={images} fixedHeight={null} />
        </>
      )}
    </PreviewFrame>
  );
}
