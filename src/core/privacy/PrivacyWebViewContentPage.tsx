import { useEffect, useRef } from 'react';
import { websiteUrl } from '../config/site.ts';
import { log } from '../log.ts';
import './privacy.css';

/** Only addresses of our own web site may show in the policy view. */
export function isUnderWebsite(url: string, site: string = websiteUrl()): boolean {
  try {
    const u = new URL(url);
    const s = new URL(site);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    return u.origin === s.origin && u.pathname.startsWith(s.pathname);
  } catch {
    return false;
  }
}

/** Lets the page scroll inside a sheet or dialog, whatever its own styles say. */
function enableScrolling(doc: Document): void {
  for (const el of [doc.body, doc.documentElement]) {
    if (!el) continue;
    el.style.overflow = 'auto';
    el.style.touchAction = 'auto';
  }
  doc.defaultView?.console.log('Scroll enabled via injected JS');
}

/**
 * One policy page of the web site in a sandboxed frame. Links that lead off the site are not
 * followed; a navigation that got out anyway is taken back to the last allowed page.
 */
export default function PrivacyWebViewContentPage({
  privacyUrl,
  fill = false,
}: {
  privacyUrl: string;
  fill?: boolean;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const lastAllowed = useRef(privacyUrl);
  const allowed = isUnderWebsite(privacyUrl);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe || !allowed) return;
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const target = new URL(link.getAttribute('href') ?? '', link.baseURI).href;
      if (!isUnderWebsite(target)) {
        event.preventDefault();
        log('拦截站外链接: ', target);
        return;
      }
      // Links open in this view, never a new window.
      if (link.target && link.target !== '_self') {
        event.preventDefault();
        iframe.src = target;
      }
    };
    const onLoad = () => {
      let doc: Document | null = null;
      let href = '';
      try {
        doc = iframe.contentDocument;
        href = iframe.contentWindow?.location.href ?? '';
      } catch {
        doc = null;
      }
      if (!doc || !isUnderWebsite(href)) {
        iframe.src = lastAllowed.current;
        return;
      }
      lastAllowed.current = href;
      doc.addEventListener('click', onClick, true);
      enableScrolling(doc);
    };
    iframe.addEventListener('load', onLoad);
    return () => iframe.removeEventListener('load', onLoad);
  }, [allowed]);

  return (
    <div className={fill ? 'privacy-view privacy-fill' : 'privacy-view'}>
      {allowed && (
        <iframe
          ref={frame}
          title="隐私政策"
          className="privacy-frame"
          src={privacyUrl}
          sandbox="allow-scripts allow-same-origin"
          referrerPolicy="no-referrer"
        />
      )}
    </div>
  );
}
