import { SpinLoading } from 'antd-mobile';
import { lazy, Suspense } from 'react';
import { loadAttachmentViewer } from '../../views/index.ts';
import type { VoteModel } from '../models/VoteModel.ts';

const AttachmentViewer = lazy(loadAttachmentViewer);

/**
 * A work's attachments in the viewer of its kind. The names in "fileName" are the audio titles and
 * file names, unless the page asks for the viewers' own.
 */
export function WorkAttachments({ work, ownNames = false }: { work: VoteModel; ownNames?: boolean }) {
  const names = ownNames ? [] : [...work.fileName];
  if (work.fileUrl.length === 0) return <div className="work-no-file">暂无文件</div>;
  return (
    <Suspense fallback={<SpinLoading color="primary" />}>
      <AttachmentViewer fileType={work.fileType} urls={[...work.fileUrl]} titles={names} fileNames={names} />
    </Suspense>
  );
}
