/*
 * Holds the state behind a viewer of attachments: what each item shows, whether its file is on
 * disk, and how far a download has come. Starting it sizes the arrays, then runs a load step and a
 * disk check for each URL side by side. A download asks for permission, joins a table shared by
 * all viewers and keyed by local path, and offers to open the result. Methods write the arrays in
 * place and then notify listeners. After each wait they check for disposal, which aborts requests
 * and silences late results.
 */
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { device } from '../../platform/device.ts';
import { files } from '../../platform/files.ts';
import { ObjectUrls } from '../../platform/objectUrls.ts';
import { fileExtension, isTextExtension, opener } from '../../platform/opener.ts';
import { permissions } from '../../platform/permissions.ts';
import { progressShare } from '../../platform/readBody.ts';
import { SharedDownloads } from './SharedDownloads.ts';
import { HttpStatusError, streamDownload } from './streamDownload.ts';

export type FileIconKind =
  'pdf' | 'document' | 'table' | 'slides' | 'archive' | 'image' | 'music' | 'film' | 'attachment';

/**
 * Keys are lower case, matching the lookup that lowers its input. An extension without an entry,
 * such as "gz", gets the general attachment icon.
 */
const ICONS: Record<string, FileIconKind> = {
  pdf: 'pdf',
  doc: 'document',
  docx: 'document',
  xls: 'table',
  xlsx: 'table',
  ppt: 'slides',
  pptx: 'slides',
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  bmp: 'image',
  mp3: 'music',
  wav: 'music',
  aac: 'music',
  mp4: 'film',
  avi: 'film',
  mov: 'film',
  flv: 'film',
};

/** From this API level on, media files need the photos permission instead of storage. */
const PHOTOS_PERMISSION_SDK = 33;

/** Downloads of all viewers, one per local file at a time. */
const fileDownloads = new SharedDownloads();

/** A failure's description: nested messages show one text inside another, without the kinds. */
function describe(error: unknown): string {
  return errorText(error, { kind: false });
}

function describeDownload(error: unknown): string {
  return error instanceof HttpStatusError ? `下载失败，状态码: ${error.status}` : describe(error);
}

/** The name a file is stored under: the part after its last "/". Names that name no file are refused. */
export function localFileName(name: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  // "../x.pdf" becomes "x.pdf".
  const local = name.slice(name.lastIndexOf('/') + 1);
  // Joined to the directory, these names would point at the directory itself or its parent instead
  // of a file in it.
  if (local === '' || local === '.' || local === '..') throw new Error(`无效的文件名: ${name}`);
  return local;
}

/** The body as text, in the charset the reply declares, else UTF-8. */
async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  // Captures up to the next semicolon; quotes around the value are stripped below. No header or no
  // charset leaves this undefined.
  const charset = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1]?.trim();
  try {
    // `||` also catches a charset that is empty once its quotes are gone. An unknown label makes
    // the constructor throw, which leads to the UTF-8 fallback.
    return new TextDecoder(charset?.replace(/^"|"$/g, '') || 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/**
 * An action without `run` does nothing beyond closing the dialog.
 */
export interface PlainDialogAction {
  text: string;
  run?: () => void;
}

/** A plain dialog: its text, a path shown as selectable code, and buttons that close it first. */
export interface PlainDialog {
  title: string;
  text: string;
  path?: string;
  actions: PlainDialogAction[];
}

export type ShowDialog = (dialog: PlainDialog) => void;

async function copyText(text: string): Promise<void> {
  // Inside an async function even a missing clipboard object turns into a rejection, so callers
  // handle a single kind of failure.
  await navigator.clipboard.writeText(text);
}

/** The state of one file viewer: lists indexed like the URL list, made once at start. */
export class FileTemplateState extends ChangeNotifier {
  _isLoading: boolean[] = [];
  _isDownloading: boolean[] = [];
  /**
   * An empty string means no error; the view tests for exactly that.
   */
  _errorMessages: string[] = [];
  _textContents: string[] = [];
  _isTextFile: boolean[] = [];
  /**
   * Null until the file is found on disk or its download has finished.
   */
  _localPaths: (string | null)[] = [];
  _downloadProgress: number[] = [];

  private disposed = false;
  /**
   * One signal for the text fetches and downloads of this viewer, so disposal ends them together.
   */
  private readonly aborter = new AbortController();
  private readonly objectUrls = new ObjectUrls();
  /**
   * Items from the tap until the attempt ends. It covers the wait for permission, when
   * `_isDownloading` is still false and a second tap would ask again.
   */
  private readonly asking = new Set<number>();

  constructor(
    readonly urls: readonly string[],
    readonly names: readonly string[],
    private readonly ctx: PageContext | null,
    private readonly showDialog: ShowDialog,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    this._initializeFileStates();
  }

  /** Stops the viewer's downloads and frees the object URLs it made for opening files. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the abort, so the failures it causes find the viewer closed and show nothing.
    this.disposed = true;
    this.aborter.abort();
    this.objectUrls.revokeAll();
  }

  get objectUrlCount(): number {
    return this.objectUrls.size;
  }

  _initializeFileStates(): void {
    const n = this.urls.length;
    this._isLoading = Array(n).fill(true);
    this._isDownloading = Array(n).fill(false);
    this._errorMessages = Array(n).fill('');
    this._textContents = Array(n).fill('');
    this._isTextFile = Array(n).fill(false);
    this._localPaths = Array(n).fill(null);
    this._downloadProgress = Array(n).fill(0);
    // Neither call is awaited, so a slow item does not hold up the others. Both catch their own
    // errors, which leaves no unhandled rejection.
    for (let i = 0; i < n; i++) {
      void this._checkAndLoadFile(i);
      void this._checkLocalFileExists(i);
    }
  }

  /** The caller's name when it gave one, else the URL's last path segment, percent-decoded. */
  _getFileName(i: number): string {
    // An empty given name counts as none, as does an index beyond a shorter name list.
    const given = this.names[i];
    if (given) return given;
    // The pathname leaves out query and fragment, so "a.pdf?x=1" yields "a.pdf".
    const path = new URL(this.urls[i]).pathname;
    // Decoding follows the cut, so an encoded slash can still appear in the name; `localFileName`
    // removes what precedes it when the path is built.
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  }

  static _getFileExtension(name: string): string {
    return fileExtension(name);
  }

  static _isTextFileType(extension: string): boolean {
    return isTextExtension(extension);
  }

  static _getFileIcon(extension: string): FileIconKind {
    return ICONS[extension.toLowerCase()] ?? 'attachment';
  }

  private async downloadDirectory(): Promise<string> {
    return (await files().externalStorageDirectory()) ?? (await files().documentsDirectory());
  }

  /** Where the item is stored: one flat directory, whatever the name says. */
  async localPathOf(i: number): Promise<string> {
    // Items with equal names get the same path, in this viewer or another. Shared downloads and
    // the disk check rely on that.
    return `${await this.downloadDirectory()}/${localFileName(this._getFileName(i))}`;
  }

  /**
   * Also serves as the retry. For an item that is not text nothing is awaited, so it has left the
   * loading state by the time the call returns.
   */
  async _checkAndLoadFile(i: number): Promise<void> {
    this._isLoading[i] = true;
    this._errorMessages[i] = '';
    this.rebuild();
    try {
      const name = this._getFileName(i);
      // Called for its throw alone: a name that cannot be stored puts the card in its error view
      // before any request.
      localFileName(name);
      this._isTextFile[i] = FileTemplateState._isTextFileType(FileTemplateState._getFileExtension(name));
      if (this._isTextFile[i]) await this._loadTextFileContent(i);
      if (!this.mounted) return;
      this._isLoading[i] = false;
      this.rebuild();
    } catch (error) {
      if (!this.mounted) return;
      this._isLoading[i] = false;
      this._errorMessages[i] = `加载文件失败: ${describe(error)}`;
      this.rebuild();
    }
  }

  async _loadTextFileContent(i: number): Promise<void> {
    try {
      const response = await fetch(this.urls[i], { signal: this.aborter.signal });
      if (response.status !== 200) throw new Error(`HTTP错误: ${response.status}`);
      const text = await bodyText(response);
      if (!this.mounted) return;
      this._textContents[i] = text;
      this.rebuild();
    } catch (error) {
      // Adds its own prefix and rethrows; the load step adds another, so a 404 reads "加载文件失败:
      // 加载文本内容失败: HTTP错误: 404".
      throw new Error(`加载文本内容失败: ${describe(error)}`);
    }
  }

  async _checkLocalFileExists(i: number): Promise<void> {
    try {
      const path = await this.localPathOf(i);
      // Disposal is tested after the wait for the disk, since the viewer may have closed
      // meanwhile.
      if (!(await files().exists(path)) || !this.mounted) return;
      this._localPaths[i] = path;
      this.rebuild();
    } catch (error) {
      // A failed check leaves the item as not downloaded, and the user can still try the download.
      log('检查本地文件失败: ', error);
    }
  }

  async _requestStoragePermission(): Promise<boolean> {
    const sdk = await device().sdkInt();
    const photos = sdk >= PHOTOS_PERMISSION_SDK;
    const status = await permissions().request(photos ? 'photos' : 'storage');
    // Any other answer counts as a refusal and leads to the dialog with the way to the settings.
    if (status === 'granted') return true;
    this._showPermissionDeniedDialog(
      photos
        ? '需要存储权限才能下载文件。请在设置中允许访问照片和媒体。'
        : '需要存储权限才能下载文件。请在设置中允许访问存储空间。',
    );
    return false;
  }

  _showPermissionDeniedDialog(text: string): void {
    if (!this.mounted) return;
    this.showDialog({
      title: '权限被拒绝',
      text,
      actions: [{ text: '取消' }, { text: '去设置', run: () => void permissions().openAppSettings() }],
    });
  }

  async _downloadFile(i: number): Promise<void> {
    // The first test covers a running download, the second the permission request before it.
    if (this._isDownloading[i] || this.asking.has(i)) return;
    this.asking.add(i);
    try {
      if (!(await this._requestStoragePermission())) return;
      if (!this.mounted) return;
      this._isDownloading[i] = true;
      this._downloadProgress[i] = 0;
      this._errorMessages[i] = '';
      this.rebuild();
      // Worked out inside the try, so a refused name ends as a message on the card and no request
      // is sent.
      const path = await this.localPathOf(i);
      const url = this.urls[i];
      // Keyed by path, not URL: a second item or viewer with the same target waits for the running
      // download instead of writing the same file twice.
      await fileDownloads.join(
        path,
        (signal, onProgress) => streamDownload(url, () => files().beginWrite(path), { signal, onProgress }),
        {
          signal: this.aborter.signal,
          onProgress: (received, total) => {
            const share = progressShare(received, total);
            // A null share means the total is unknown; the bar then stays where it is until
            // completion sets it to 1.
            if (share === null || !this.mounted) return;
            this._downloadProgress[i] = share;
            this.rebuild();
          },
        },
      );
      if (!this.mounted) return;
      // Path, flag and progress change together before the one notification, so listeners do not
      // see a half-finished state.
      this._localPaths[i] = path;
      this._isDownloading[i] = false;
      this._downloadProgress[i] = 1;
      this.rebuild();
      SnackbarUtil.show(this.ctx, '文件下载成功');
      this._showOpenFileDialog(i, path);
    } catch (error) {
      // An abort through disposal arrives here too and ends without a message.
      if (!this.mounted) return;
      this._isDownloading[i] = false;
      this._errorMessages[i] = `下载失败: ${describeDownload(error)}`;
      this.rebuild();
    } finally {
      // Runs after the early returns as well, so a refused permission does not block the next tap.
      this.asking.delete(i);
    }
  }

  _showOpenFileDialog(i: number, path: string): void {
    this.showDialog({
      title: '文件下载完成',
      text: `文件 "${this._getFileName(i)}" 已下载完成，是否打开查看？`,
      actions: [{ text: '稍后' }, { text: '打开', run: () => void this._openFile(path) }],
    });
  }

  async _openFile(path: string): Promise<void> {
    try {
      const file = await files().readFile(path);
      // A file deleted since its download gets the same message as one no app can open. Passing
      // `objectUrls` lets disposal revoke the URLs made for opening.
      const result = file
        ? await opener().openFile(file, path.slice(path.lastIndexOf('/') + 1), this.objectUrls)
        : 'fileNotFound';
      if (result !== 'done') SnackbarUtil.show(this.ctx, '无法打开文件，请安装相应的应用');
    } catch (error) {
      SnackbarUtil.show(this.ctx, `打开文件失败: ${describe(error)}`);
    }
  }

  _showFilePathDialog(i: number): void {
    // Held in a constant, so both buttons act on the path the dialog shows even if the array
    // changes while it is open.
    const path = this._localPaths[i];
    if (!path) return;
    this.showDialog({
      title: '文件路径',
      text: '文件已下载到以下位置:',
      path,
      actions: [
        {
          text: '复制路径',
          run: () => {
            copyText(path).then(
              () => SnackbarUtil.show(this.ctx, '文件路径已复制到剪贴板'),
              (error: unknown) => SnackbarUtil.show(this.ctx, `复制失败: ${describe(error)}`),
            );
          },
        },
        { text: '打开文件', run: () => void this._openFile(path) },
      ],
    });
  }

  async _copyDownloadLink(url: string): Promise<void> {
    try {
      await copyText(url);
      SnackbarUtil.show(this.ctx, '下载链接已复制到剪贴板');
    } catch (error) {
      SnackbarUtil.show(this.ctx, `复制失败: ${describe(error)}`);
    }
  }
}
