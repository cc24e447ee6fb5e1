import { SpinLoading } from 'antd-mobile';
import { lazy, Suspense } from 'react';
import './attachmentViewer.css';

// Each viewer is a chunk of its own: a work shows one kind of file.
const ImageTemplate = lazy(() => import('./ImageTemplate.tsx'));
const VideoTemplate = lazy(() => import('./VideoTemplate.tsx'));
const PDFTemplate = lazy(() => import('./PDFTemplate.tsx'));
const HTMLTemplate = lazy(() => import('./HTMLTemplate.tsx'));
const AudioTemplate = lazy(() => import('./AudioTemplate.tsx'));
const FileTemplate = lazy(() => import('./FileTemplate.tsx'));

export interface AttachmentViewerProps {
  /** The work's file-type code. */
  fileType: number;
  urls: string[];
  /** Audio titles (code 6). */
  titles?: string[];
  /** File names (any other code). */
  fileNames?: string[];
}

/** The viewer for a work's attachments, chosen by its file-type code; "暂无文件" when there are none. */
export function AttachmentViewer({ fileType, urls, titles = [], fileNames = [] }: AttachmentViewerProps) {
  if (urls.length === 0) return <div className="attachment-viewer-empty">暂无文件</div>;
  return (
    <Suspense
      fallback={
        <div className="attachment-viewer-loading">
          <SpinLoading color="primary" />
        </div>
      }
    >
      {viewerFor(fileType, urls, titles, fileNames)}
    </Suspense>
  );
}

function viewerFor(fileType: number, urls: string[], titles: string[], fileNames: string[]) {
  switch (fileType) {
    case 1:
      return <ImageTemplate urls={urls} spacing={0} columns={3} />;
    case 2:
      return <VideoTemplate urls={urls} />;
    case 3:
      return <PDFTemplate urls={urls} />;
    case 4:
      return <HTMLTemplate urls={urls} />;
    case 6:
      return <AudioTemplate urls={urls} titles={titles} />;
    default:
      return <FileTemplate urls={urls} fileNames={fileNames} />;
  }
}

export default AttachmentViewer;
