/*
 * Shows PDF attachments as a column of cards and opens a full-screen reader for one of them. On
 * mount an effect creates a PDFTemplateState, starts it and disposes it on unmount; that object
 * holds the loading flags, errors and local paths, and the cards redraw when it notifies. Opening
 * a card goes through the state object, which calls back with a file path and a title, and the
 * callback pushes the reader as a new page. The reader keeps its own page state, fed by the events
 * of PdfView.
 */
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { NavEntry } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import {
  CopyIcon,
  ErrorOutlineIcon,
  FirstPageIcon,
  LastPageIcon,
  NavigateBeforeIcon,
  NavigateNextIcon,
} from './attachmentIcons.tsx';
import { PDFTemplateState } from './PDFTemplateState.ts';
import type { PdfViewController } from './PdfView.tsx';
import './pdfTemplate.css';

// pdf.js is large; it loads with the first PDF that is shown.
const PdfView = lazy(() => import('./PdfView.tsx'));

export interface PDFTemplateProps {
  urls: string[];
}

/** The reader: one page per screen, a page counter and four page buttons. */
export function FullScreenPdfViewer({ filePath, title }: { filePath: string; title: string }) {
  const ctx = usePageContext();
  // Counted from one for display; 0 means that no page has been reported yet. The controller and
  // onPageChanged count from zero, so each crossing between the two shifts by one.
  const [_currentPage, setCurrentPage] = useState(0);
  // Null until the document has rendered; the next and last buttons do nothing before that.
  const [_totalPages, setTotalPages] = useState<number | null>(null);
  // Handed over by PdfView through onViewCreated; until then all four buttons are without effect.
  const [_pdfController, setPdfController] = useState<PdfViewController | null>(null);
  const [_isLoading, setIsLoading] = useState(true);

  const goTo = (index: number) => _pdfController?.setPage(index);
  const first = () => {
    if (_pdfController) goTo(0);
  };
  const previous = () => {
    // The page before the shown one has the zero-based index _currentPage - 2: from page 12 that
    // is index 10, which is page 11. On page 1, or at 0 before the first report, nothing happens.
    if (_pdfController && _currentPage > 1) goTo(_currentPage - 2);
  };
  const next = () => {
    // The one-based number of the shown page is also the zero-based index of the one after it: on
    // page 1 of 12 this asks for index 1. On page 12 the comparison fails and the reader stays
    // put.
    if (_pdfController && _totalPages !== null && _currentPage < _totalPages) goTo(_currentPage);
  };
  const last = () => {
    if (_pdfController && _totalPages !== null) goTo(_totalPages - 1);
  };

  return (
    <div className="pdf-reader">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>{title}</NavBar>
      <div className="pdf-reader-body">
        <Suspense fallback={null}>
          <PdfView
            filePath={filePath}
            enableSwipe
            pageSnap
            onViewCreated={setPdfController}
            onRender={(pages) => {
              setTotalPages(pages);
              // The spinner also goes away in onError; a document that fails to open would
              // otherwise leave it turning.
              setIsLoading(false);
            }}
            onPageChanged={(page) => setCurrentPage(page + 1)}
            onError={() => setIsLoading(false)}
          />
        </Suspense>
        {_isLoading && (
          <div className="pdf-reader-spinner">
            <SpinLoading color="primary" />
          </div>
        )}
        <div className="pdf-reader-counter">
          第 {_currentPage} 页，共 {_totalPages ?? '-'} 页
        </div>
      </div>
      <div className="pdf-reader-bar">
        <button type="button" aria-label="第一页" onClick={first}>
          <FirstPageIcon />
        </button>
        <button type="button" aria-label="上一页" onClick={previous}>
          <NavigateBeforeIcon />
        </button>
        <button type="button" aria-label="下一页" onClick={next}>
          <NavigateNextIcon />
        </button>
        <button type="button" aria-label="最后一页" onClick={last}>
          <LastPageIcon />
        </button>
      </div>
    </div>
  );
}

/**
 * Picks one of four views, and the order matters: loading wins over an old error, so a retry shows
 * the spinner again, and the path is looked at only when neither applies.
 */
function cardBody(state: PDFTemplateState, i: number) {
  if (state._isLoading.get(i)) {
    return (
      <div className="pdf-card-center">
        <SpinLoading color="primary" />
        <span className="pdf-card-loading-text">加载PDF预览...</span>
      </div>
    );
  }
  const error = state._errorMessages.get(i) ?? '';
  if (error !== '') {
    return (
      <div className="pdf-card-center">
        <ErrorOutlineIcon size={40} color="#f44336" />
        <span className="pdf-card-error">{error}</span>
        <Button
          size="small"
          onClick={(e) => {
            // The retry is the button's own; it does not also open the reader.
            e.stopPropagation();
            void state._downloadAndLoadPDF(i);
          }}
        >
          重试
        </Button>
      </div>
    );
  }
  // Reached when the card is neither loading nor in error; a missing or empty path gets a text
  // instead of being passed to PdfView.
  const path = state._pdfPaths.get(i);
  if (!path) return <div className="pdf-card-center">PDF路径无效</div>;
  return (
    <>
      <Suspense fallback={null}>
        <PdfView filePath={path} enableSwipe={false} pageSnap={false} />
      </Suspense>
      <div className="pdf-card-cover">
        <span>点击查看完整PDF</span>
      </div>
    </>
  );
}

function PdfCards({ state }: { state: PDFTemplateState }) {
  // The state object changes in place and keeps its identity, so passing it as a prop would not
  // cause a redraw; this subscription does.
  useNotifier(state);
  return (
    <div className="pdf-template">
      {state.urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one card per URL, fixed for the viewer's life
        <div className="pdf-card" key={i} data-url={url}>
          <div className="pdf-card-header">
            <span className="pdf-card-title">{state.titleOf(i)}</span>
            <button
              type="button"
              className="pdf-card-copy"
              title="复制链接"
              aria-label="复制链接"
              onClick={() => void state._copyPdfLink(url)}
            >
              <CopyIcon size={22} color="#616161" />
            </button>
          </div>
          {/* A box, not a button: the error view holds a button of its own. */}
          {/* biome-ignore lint/a11y/useSemanticElements: a button may not contain the retry button */}
          <div
            role="button"
            tabIndex={0}
            className="pdf-card-body"
            onClick={() => state._viewPdfFullScreen(i)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') state._viewPdfFullScreen(i);
            }}
          >
            {cardBody(state, i)}
          </div>
        </div>
      ))}
    </div>
  );
}

/** PDF attachments: a card per URL with the first page; a tap opens the reader. */
export default function PDFTemplate({ urls }: PDFTemplateProps) {
  const ctx = usePageContext();
  // Holds the context of the first render, so the effect and the open callback can use it without
  // making it a dependency.
  const ctxRef = useRef(ctx);
  // Null on the first render, since the object is created in an effect; each instance is thereby
  // paired with the cleanup that disposes it.
  const [state, setState] = useState<PDFTemplateState | null>(null);
  // The viewer is built once from the list of its first showing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: later changes of the list are not followed
  useEffect(() => {
    // The list is copied, so a caller that changes its array later does not shift the positions
    // under which paths and errors are stored.
    const s = new PDFTemplateState([...urls], ctxRef.current, (filePath, title) => {
      void ctxRef.current.navigator.push(
        new NavEntry(() => <FullScreenPdfViewer filePath={filePath} title={title} />, {
          kind: 'page',
          name: 'pdfViewer',
        }),
      );
    });
    s.start();
    setState(s);
    // Runs when the viewer is removed, also while a download is still under way.
    return () => s.dispose();
  }, []);
  return state ? <PdfCards state={state} /> : null;
}
