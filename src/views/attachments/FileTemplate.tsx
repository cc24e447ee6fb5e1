/*
 * Shows a list of attachments as cards, one per URL, with text files inline and other kinds as a
 * download card. The default component builds one state object in an effect and hands it to the
 * list, which subscribes to it. That object keeps parallel arrays indexed like the URLs, and the
 * builder functions read them by index on every render. Taps go the other way: a button calls a
 * state method, which changes the arrays and notifies, and the list renders again.
 */
import { Button, ProgressBar, SpinLoading } from 'antd-mobile';
import { type ComponentType, useEffect, useState } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import {
  ArchiveFolderIcon,
  CopyIcon,
  ErrorOutlineIcon,
  FilmIcon,
  ImageIcon,
  MusicNoteIcon,
  PaperClipIcon,
  PdfDocumentIcon,
  SlideshowIcon,
  TableIcon,
  TextDocumentIcon,
} from './attachmentIcons.tsx';
import { type FileIconKind, FileTemplateState } from './FileTemplateState.ts';
import { showPlainDialog } from './showPlainDialog.tsx';
import './fileTemplate.css';

/**
 * Entry i of `fileNames` belongs to entry i of `urls`. A missing or empty name falls back to the
 * last path segment of the URL.
 */
export interface FileTemplateProps {
  urls: string[];
  fileNames?: string[];
}

/**
 * Typed as a full Record, so adding a kind to `FileIconKind` without a view here does not compile
 * and the lookup by kind cannot miss.
 */
const ICON_VIEWS: Record<FileIconKind, ComponentType<{ size?: number; color?: string }>> = {
  pdf: PdfDocumentIcon,
  document: TextDocumentIcon,
  table: TableIcon,
  slides: SlideshowIcon,
  archive: ArchiveFolderIcon,
  image: ImageIcon,
  music: MusicNoteIcon,
  film: FilmIcon,
  attachment: PaperClipIcon,
};

/**
 * Neither static reads `this`, so both can be called detached from the class.
 */
const { _getFileExtension, _getFileIcon } = FileTemplateState;

/** The name for display; a URL whose name cannot be worked out shows no name. */
function displayName(state: FileTemplateState, i: number): string {
  // Parsing the URL or decoding a broken percent escape can throw, and a throw here would abort
  // the render of the whole list.
  try {
    return state._getFileName(i);
  } catch {
    return '';
  }
}

/**
 * The button repeats the load step, not the download. After a failed download it clears the
 * message and brings back the download card, where the user can tap again.
 */
function _buildErrorWidget(state: FileTemplateState, i: number) {
  return (
    <div className="file-error">
      <ErrorOutlineIcon size={40} color="#f44336" />
      <div className="file-error-text">{state._errorMessages[i]}</div>
      <Button size="small" onClick={() => void state._checkAndLoadFile(i)}>
        重试
      </Button>
    </div>
  );
}

function downloadedLine(state: FileTemplateState, i: number) {
  return state._localPaths[i] ? <div className="file-status">状态: 已下载</div> : null;
}

/**
 * A known local path wins, so a downloaded file shows its path instead of being fetched again. A
 * tap while the download runs does nothing.
 */
function onMainButton(state: FileTemplateState, i: number): void {
  if (state._localPaths[i]) state._showFilePathDialog(i);
  else if (!state._isDownloading[i]) void state._downloadFile(i);
}

function _buildTextFileWidget(state: FileTemplateState, i: number) {
  const downloaded = state._localPaths[i] !== null;
  return (
    <div className="file-text-view">
      <div className="file-name file-name-single">{displayName(state, i)}</div>
      <div className="file-line">文件类型: 文本文件</div>
      <div className="file-line">文件大小: {(state._textContents[i].length / 1024).toFixed(2)} KB</div>
      {downloadedLine(state, i)}
      <button
        type="button"
        className="file-btn file-btn-copy"
        onClick={() => void state._copyDownloadLink(state.urls[i])}
      >
        <CopyIcon size={18} color="#000" />
        <span>复制下载链接</span>
      </button>
      <button
        type="button"
        className={`file-btn file-btn-main ${downloaded ? 'is-downloaded' : ''}`}
        onClick={() => onMainButton(state, i)}
      >
        {downloaded ? '查看文件路径' : '下载文件'}
      </button>
      {/* Shown as text only: the content is never read as markup. */}
      <pre className="file-text-content">{state._textContents[i]}</pre>
    </div>
  );
}

/**
 * Progress is a share from 0 to 1. With 2 of 13 bytes received the label rounds to 15%, while the
 * bar gets the unrounded 15.38.
 */
function _buildDownloadProgressWidget(state: FileTemplateState, i: number) {
  const progress = state._downloadProgress[i];
  return (
    <div className="file-progress">
      <span>正在下载: {(progress * 100).toFixed(0)}%</span>
      <ProgressBar
        className="file-progress-bar"
        percent={progress * 100}
        style={{ '--fill-color': '#2196f3', '--track-color': '#bbdefb', '--track-width': '4px' }}
      />
    </div>
  );
}

function _buildDownloadWidget(state: FileTemplateState, i: number) {
  const name = displayName(state, i);
  // The name leads to the icon in steps: "预算.XLSX" gives "xlsx", then the kind "table", then
  // `TableIcon`. Unlisted extensions end at the paper clip.
  const ext = _getFileExtension(name);
  const IconView = ICON_VIEWS[_getFileIcon(ext)];
  const downloaded = state._localPaths[i] !== null;
  return (
    <div className="file-download-view">
      <div className="file-icon-box">
        <IconView size={48} color="#757575" />
      </div>
      <div className="file-name file-name-double">{name}</div>
      <div className="file-line file-type">文件类型: .{ext}</div>
      {downloadedLine(state, i)}
      <button type="button" className="file-link" onClick={() => void state._copyDownloadLink(state.urls[i])}>
        <span className="file-link-url">{state.urls[i]}</span>
        <CopyIcon size={16} color="#9e9e9e" />
      </button>
      <div className="file-link-hint">点击链接可复制</div>
      <button
        type="button"
        className={`file-btn file-btn-big ${downloaded ? 'is-downloaded' : ''}`}
        onClick={() => onMainButton(state, i)}
      >
        {state._isDownloading[i]
          ? _buildDownloadProgressWidget(state, i)
          : downloaded
            ? '查看文件路径'
            : '下载文件'}
      </button>
    </div>
  );
}

function _buildContentWidget(state: FileTemplateState, i: number) {
  // Loading is tested first because a text item is already marked as text while its content is
  // still on the way.
  if (state._isLoading[i]) {
    return (
      <div className="file-loading">
        <SpinLoading color="primary" />
        <span>正在加载文件...</span>
      </div>
    );
  }
  // Must come before the text check: an item whose fetch failed is still marked as text and would
  // otherwise show an empty text view.
  if (state._errorMessages[i] !== '') return _buildErrorWidget(state, i);
  if (state._isTextFile[i]) return _buildTextFileWidget(state, i);
  return _buildDownloadWidget(state, i);
}

function _buildFileItem(state: FileTemplateState, i: number) {
  return <div className="file-card">{_buildContentWidget(state, i)}</div>;
}

/**
 * A component of its own so that the subscribing hook runs with a state that exists; the parent
 * has none on its first render.
 */
function FileList({ state }: { state: FileTemplateState }) {
  // The state changes its arrays in place, so React sees no new props and the redraw depends on
  // this subscription.
  useNotifier(state);
  return (
    <div className="file-template">
      {state.urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one card per URL, fixed for the viewer's life
        <div className="file-item" key={i} data-url={url}>
          {_buildFileItem(state, i)}
        </div>
      ))}
    </div>
  );
}

/** Any other attachment: text inline, everything else as a card with its link and a download. */
export default function FileTemplate({ urls, fileNames = [] }: FileTemplateProps) {
  const ctx = usePageContext();
  const [state, setState] = useState<FileTemplateState | null>(null);
  // The viewer is built once from the lists of its first showing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: later changes of the lists are not followed
  useEffect(() => {
    // The lists are copied, so a caller that later changes its own arrays cannot shift the indexes
    // the state relies on.
    const s = new FileTemplateState([...urls], [...fileNames], ctx, (dialog) => showPlainDialog(ctx, dialog));
    // Fills the arrays synchronously, so it has to precede the first render of the list, which
    // indexes them.
    s.start();
    setState(s);
    // Disposal is final. If the effect runs again after a remount, it builds a new state rather
    // than reviving this one.
    return () => s.dispose();
  }, []);
  return state ? <FileList state={state} /> : null;
}
