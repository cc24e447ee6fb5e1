/*
 * Lays out one team record that the caller hands in, without a request of its own. Inside a
 * PreviewFrame come the title, a grid of four short facts, two longer text sections and, when
 * there are images, a picture list. A null or undefined title is replaced by a fixed text, while
 * an empty string stays as it is. The other missing values are passed on as null.
 */
import { AppstoreOutline, TeamOutline } from 'antd-mobile-icons';
import type { TeamResource } from '../models/TeamResource.ts';
import { Gap, hasImages, InfoGrid, InfoItem, TextSection } from '../widgets/DetailCardParts.tsx';
import { PreviewFrame, PreviewImageList } from '../widgets/PreviewParts.tsx';

export interface TeamResourcePreviewPageProps {
  teamResource: TeamResource;
}

/** A read-only view of one of the user's own team publications, as the list received it. */
export default function TeamResourcePreviewPage({ teamResource: t }: TeamResourcePreviewPageProps) {
  // Folds undefined into null, so the check and the list below work on the same value.
  const images = t.introImage ?? null;
  return (
    <PreviewFrame kind="teamResource">
      <h3 className="pv-heading">团队信息</h3>
      <Gap height={16} />
      <div className="pv-title-row">
        <div className="pv-title">{t.title ?? '未命名团队'}</div>
      </div>
      <Gap height={20} />
      <InfoGrid>
        <InfoItem label="团队规模" value={t.teamScale ?? null} />
        <InfoItem label="项目类型" value={t.projectTypes ?? null} />
        <InfoItem label="合作区域" value={t.cooperationArea ?? null} />
        <InfoItem label="发布时间" value={t.createTime ?? null} />
      </InfoGrid>
      <Gap height={24} />
      <TextSection icon={<TeamOutline />} title="团队结构" text={t.teamStructure ?? null} />
      <TextSection icon={<AppstoreOutline />} title="团队资源" text={t.teamResources ?? null} />
      {hasImages(images) && (
        <>
          <h3 className="pv-heading">团队图片</h3>
          <Gap height={12} />
          <PreviewImageList paths={images} fixedHeight={200} />
        </>
      )}
    </PreviewFrame>
  );
}
