/*
 * Downloads a list of PDF addresses one after another into the app's documents directory and keeps
 * each item's path, loading flag and error text in maps. `start` marks the items as loading and
 * runs the loop; a download ends in a path or an error text, and listeners are told either way.
 * `dispose` sets a flag that the download steps check, aborts the running request and deletes the
 * copies.
 */
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { files } from '../../platform/files.ts';

/** The state of one PDF viewer: maps keyed by the item's index. */
export class PDFTemplateState extends ChangeNotifier {
  readonly _pdfPaths = new Map<number, string>();
  readonly _isLoading = new Map<number, boolean>();
  readonly _errorMessages = new Map<number, string>();

  private disposed = false;
  private readonly aborter = new AbortController();
  /** Every copy this viewer wrote, so that closing leaves none behind. */
  private readonly written = new Set<string>();

  constructor(
    readonly urls: readonly string[],
    private readonly ctx: unknown,
    private readonly openReader: (filePath: string, title: string) => void,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  titleOf(i: number): string {
    return `作品展示${i + 1}`;
  }

  start(): void {
    // The downloads run in sequence, so the later items need their loading flag now, long before
    // their own turn comes.
    this.urls.forEach((_, i) => {
      this._isLoading.set(i, true);
      this._errorMessages.set(i, '');
    });
    void this._preloadAllPDFs();
  }

  /** Stops the downloads and deletes the copies; a copy that cannot be deleted stays. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.aborter.abort();
    // A copy that cannot be deleted stays; nothing is reported.
    void Promise.allSettled([...this.written].map((path) => files().deleteFile(path)));
    this.written.clear();
  }

  async _preloadAllPDFs(): Promise<void> {
    for (let i = 0; i < this.urls.length; i++) {
      if (!this.mounted) return;
      // A failed download is caught inside the call, so the loop goes on to the next item.
      await this._downloadAndLoadPDF(i);
    }
  }

  async _downloadAndLoadPDF(i: number): Promise<void> {
    if (!this.mounted) return;
    this._isLoading.set(i, true);
    this._errorMessages.set(i, '');
    this.rebuild();
    try {
      const response = await fetch(this.urls[i], { signal: this.aborter.signal });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!this.mounted) return;
      const path = `${await files().documentsDirectory()}/temp_pdf_${i}_${Date.now()}.pdf`;
      await files().writeFile(path, bytes);
      if (!this.mounted) {
        // Closed while writing: the copy is nobody's.
        void Promise.allSettled([files().deleteFile(path)]);
        return;
      }
      // Recorded only while the viewer is open; `dispose` deletes just what is in this set.
      this.written.add(path);
      this._pdfPaths.set(i, path);
      this._isLoading.set(i, false);
      this.rebuild();
    } catch (error) {
      // The abort in `dispose` makes the request reject and lands here, where it is no failure to
      // show.
      if (!this.mounted) return;
      log('PDF下载失败: ', error);
      this._isLoading.set(i, false);
      this._errorMessages.set(i, '加载PDF失败');
      this.rebuild();
    }
  }

  _viewPdfFullScreen(i: number): void {
    const path = this._pdfPaths.get(i);
    // A path alone is not enough: when an item is downloaded again, its old path stays in the map
    // while the flag is back to true.
    if (path && this._isLoading.get(i) === false) this.openReader(path, this.titleOf(i));
    else SnackbarUtil.showError(this.ctx, 'PDF尚未加载完成');
  }

  async _copyPdfLink(url: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(url);
      SnackbarUtil.showSuccess(this.ctx, '链接已复制');
    } catch {
      SnackbarUtil.showError(this.ctx, '复制失败');
    }
  }
}
