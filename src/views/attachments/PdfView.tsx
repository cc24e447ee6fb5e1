/*
 * Shows one local PDF as a column of slots, each as tall as the view. `PdfView` reads the file,
 * hands the bytes to pdf.js, measures its own box and lays out a `PdfPage` per page, which draws
 * on its canvas once its index is in the visible set. Scrolling yields the current index, which
 * widens that set and is reported to the parent; the controller and links inside the document work
 * the other way and scroll to an index. Callbacks are kept in refs, so a parent passing new
 * functions neither reloads the file nor redraws a page.
 */
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../core/log.ts';
import { files } from '../../platform/files.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { ErrorOutlineIcon } from './attachmentIcons.tsx';
import './pdfView.css';

// pdf.js parses in a worker, and its address has to be known before the first `getDocument`.
GlobalWorkerOptions.workerSrc = workerUrl;

/** Handed over once the view exists; page indexes are 0-based. */
export interface PdfViewController {
  /**
   * Ignored while no document is loaded and for an index outside 0 to the page count minus 1.
   */
  setPage(index: number): void;
}

export interface PdfViewProps {
  /** A local file, read from the app's files. */
  filePath: string;
  /** Swiping moves between pages; off shows the first page only, without scrolling. */
  enableSwipe: boolean;
  /** Each page settles filling the view. */
  pageSnap: boolean;
  onViewCreated?: (controller: PdfViewController) => void;
  onRender?: (pages: number) => void;
  /**
   * `page` is 0-based, and `total` counts the document's pages even when only the first one is
   * shown.
   */
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
}

/** Space around each page. */
const SPACING = 6;

interface Size {
  width: number;
  height: number;
}

/**
 * A clickable area in CSS pixels, measured from the top left corner of the drawn page.
 */
interface LinkBox {
  left: number;
  top: number;
  width: number;
  height: number;
  url?: string;
  dest?: unknown;
}

interface LinkAnnotation {
  subtype?: string;
  rect: number[];
  url?: string;
  dest?: unknown;
}

/**
 * Finds the 0-based page a link points to. A string is a named destination, looked up in the
 * document first; the explicit form is an array whose first entry is a page number or a page
 * reference. Any other shape gives null.
 */
async function pageIndexOfDest(doc: PDFDocumentProxy, dest: unknown): Promise<number | null> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return null;
  const ref = explicit[0] as unknown;
  if (typeof ref === 'number') return ref;
  if (ref && typeof ref === 'object') return doc.getPageIndex(ref as Parameters<typeof doc.getPageIndex>[0]);
  return null;
}

function PdfPage({
  doc,
  index,
  slot,
  visible,
  withLinks,
  onRendered,
  onGoTo,
}: {
  doc: PDFDocumentProxy;
  index: number;
  slot: Size;
  visible: boolean;
  withLinks: boolean;
  onRendered: (index: number) => void;
  onGoTo: (index: number) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [links, setLinks] = useState<LinkBox[]>([]);
  const [box, setBox] = useState<Size | null>(null);
  const latest = useRef({ onRendered });
  latest.current = { onRendered };

  useEffect(() => {
    // The slot is 0 by 0 until the view has been measured; the scale would come out negative, as
    // (0 - 12) / width.
    if (!visible || slot.width <= 0 || slot.height <= 0) return;
    let cancelled = false;
    let task: RenderTask | null = null;
    let page: PDFPageProxy | null = null;
    (async () => {
      // pdf.js counts pages from 1, while the indexes here start at 0.
      page = await doc.getPage(index + 1);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      // Fit both ways: the whole page shows, as large as the slot allows.
      const scale = Math.min(
        (slot.width - 2 * SPACING) / base.width,
        (slot.height - 2 * SPACING) / base.height,
      );
      // A 600 by 800 page in a 412 by 812 slot has 400 by 800 left inside the spacing, so the
      // scale is min(0.667, 1) = 0.667 and the page shows at 400 by 533.
      const viewport = page.getViewport({ scale });
      const canvas = canvasRef.current;
      if (!canvas) return;
      const ratio = window.devicePixelRatio || 1;
      // The canvas holds device pixels while its CSS size stays that of the viewport. At a ratio
      // of 2, a width of 400 gets 800 canvas pixels, and the transform below enlarges the drawing
      // to match; without it the page would fill only a quarter of the canvas.
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      setBox({ width: viewport.width, height: viewport.height });
      task = page.render({
        canvas,
        viewport,
        transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
      });
      await task.promise;
      if (cancelled) return;
      latest.current.onRendered(index);
      if (!withLinks) return;
      const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
      if (cancelled) return;
      const boxes: LinkBox[] = [];
      for (const a of annotations) {
        if (a.subtype !== 'Link') continue;
        // Only web addresses leave the document; anything else that is not a page of it is ignored.
        if (a.url !== undefined && !isHttpUrl(a.url)) continue;
        if (a.url === undefined && a.dest === undefined) continue;
        // PDF coordinates run upwards from the bottom and the viewport's run downwards, so the
        // corners can come back swapped; hence the min and abs. Using the viewport of the drawing
        // keeps the boxes aligned with the picture.
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
        boxes.push({
          left: Math.min(x1, x2),
          top: Math.min(y1, y2),
          width: Math.abs(x2 - x1),
          height: Math.abs(y2 - y1),
          url: a.url,
          dest: a.dest,
        });
      }
      setLinks(boxes);
    })().catch((error: unknown) => {
      // Cancelling a drawing rejects its promise with this name, which is expected and not worth a
      // log entry.
      if (!cancelled && (error as Error)?.name !== 'RenderingCancelledException')
        log('PDF页面渲染失败: ', error);
    });
    return () => {
      // The flag stops the steps that follow a pending wait, and the cancel ends a drawing already
      // under way, so the next run can use the same canvas.
      cancelled = true;
      task?.cancel();
    };
  }, [doc, index, slot.width, slot.height, visible, withLinks]);

  const goTo = (dest: unknown) => {
    // A destination that cannot be resolved leaves the view where it is.
    pageIndexOfDest(doc, dest).then(
      (target) => {
        if (target !== null) onGoTo(target);
      },
      () => {},
    );
  };

  return (
    <div className="pdf-page-slot" style={{ height: slot.height }} data-page={index + 1}>
      <div className="pdf-page" style={box ? { width: box.width, height: box.height } : undefined}>
        <canvas ref={canvasRef} style={box ? { width: box.width, height: box.height } : undefined} />
        {links.map((l) =>
          l.url !== undefined ? (
            <a
              key={`${l.left},${l.top}`}
              className="pdf-link"
              href={l.url}
              target="_blank"
              rel="noopener noreferrer"
              style={{ left: l.left, top: l.top, width: l.width, height: l.height }}
            >
              <span className="pdf-link-text">{l.url}</span>
            </a>
          ) : (
            <button
              key={`${l.left},${l.top}`}
              type="button"
              className="pdf-link"
              style={{ left: l.left, top: l.top, width: l.width, height: l.height }}
              onClick={() => goTo(l.dest)}
            />
          ),
        )}
      </div>
    </div>
  );
}

/** A local PDF file, pages one under another, each fitted into the view. */
export default function PdfView({
  filePath,
  enableSwipe,
  pageSnap,
  onViewCreated,
  onRender,
  onPageChanged,
  onError,
}: PdfViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // Page 0 counts as visible from the start, so it is drawn before any scrolling; once it is
  // drawn, `report` adds its neighbour.
  const [visible, setVisible] = useState<ReadonlySet<number>>(new Set([0]));
  const events = useRef({ onViewCreated, onRender, onPageChanged, onError });
  events.current = { onViewCreated, onRender, onPageChanged, onError };
  // No page has index -1, so the first report counts as a change even when it is for page 0.
  const current = useRef(-1);
  const rendered = useRef(false);

  useEffect(() => {
    let cancelled = false;
    let loaded: PDFDocumentProxy | null = null;
    const task = (async () => {
      const file = await files().readFile(filePath);
      if (!file) throw new Error(`文件不存在: ${filePath}`);
      const data = new Uint8Array(await file.arrayBuffer());
      // When the view closes or the path changes during the read, pdf.js is not started at all.
      if (cancelled) return null;
      return getDocument({ data });
    })();
    task
      .then(async (loading) => {
        if (!loading) return;
        // Cleanup can also run between the start of loading and this step; `loaded` is still null
        // then, so the loading task has to be destroyed here.
        if (cancelled) {
          void loading.destroy();
          return;
        }
        loaded = await loading.promise;
        if (cancelled) {
          void loaded.destroy();
          return;
        }
        setDoc(loaded);
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        log('PDF加载失败: ', error);
        setFailed(true);
        events.current.onError?.(error);
      });
    return () => {
      cancelled = true;
      // Frees a document that finished loading. One that finishes after this point is destroyed by
      // the check that follows its own wait.
      void loaded?.destroy();
    };
  }, [filePath]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The slots take their height from this measurement, so a resize lays the pages out again and
    // redraws the visible ones at the new scale.
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pageCount = doc ? (enableSwipe ? doc.numPages : 1) : 0;

  const setPage = (index: number) => {
    const el = scrollRef.current;
    if (!el || !doc || index < 0 || index >= doc.numPages) return;
    // Slots are as tall as the view, so index 3 in a view 800 high starts at 2400.
    el.scrollTo({ top: index * el.clientHeight, behavior: 'auto' });
  };
  // The controller is handed out once, when no document is loaded yet. Going through this ref lets
  // it reach the `setPage` of the latest render, which knows the document.
  const setPageRef = useRef(setPage);
  setPageRef.current = setPage;

  useEffect(() => {
    events.current.onViewCreated?.({ setPage: (index) => setPageRef.current(index) });
  }, []);

  const report = () => {
    const el = scrollRef.current;
    if (!el || !doc || el.clientHeight === 0) return;
    // Rounding moves to the next page at the halfway point: with slots 800 high, an offset of 1300
    // gives 1.625 and so index 2. The bounds catch offsets beyond either end.
    const index = Math.min(doc.numPages - 1, Math.max(0, Math.round(el.scrollTop / el.clientHeight)));
    // Pages near the one shown are drawn; a drawn page keeps its picture.
    setVisible((seen) =>
      seen.has(index - 1) && seen.has(index) && seen.has(index + 1)
        ? seen
        : new Set([...seen, index - 1, index, index + 1]),
    );
    // Scroll events arrive many times within one page; the parent hears only of a new index.
    if (index === current.current) return;
    current.current = index;
    events.current.onPageChanged?.(index, doc.numPages);
  };

  const onPageRendered = (index: number) => {
    // Page 0 can be drawn again, for example after a resize, but `onRender` is called just for the
    // first time. The report after it announces the page without waiting for a scroll.
    if (index !== 0 || rendered.current || !doc) return;
    rendered.current = true;
    events.current.onRender?.(doc.numPages);
    report();
  };

  return (
    <div
      ref={scrollRef}
      className={`pdf-view ${enableSwipe ? 'pdf-view-scroll' : ''} ${pageSnap ? 'pdf-view-snap' : ''}`}
      onScroll={enableSwipe ? report : undefined}
    >
      {failed && (
        <div className="pdf-view-failed">
          <ErrorOutlineIcon size={40} color="#9e9e9e" />
        </div>
      )}
      {doc &&
        Array.from({ length: pageCount }, (_, index) => (
          <PdfPage
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the document's life
            key={index}
            doc={doc}
            index={index}
            slot={size}
            visible={visible.has(index)}
            withLinks={enableSwipe}
            onRendered={onPageRendered}
            onGoTo={setPage}
          />
        ))}
    </div>
  );
}
