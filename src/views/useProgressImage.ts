import { useEffect, useState } from 'react';
import { progressShare, readBlob } from '../platform/readBody.ts';
import { isHttpUrl } from '../platform/safeUrl.ts';

export type ProgressImageState =
  { kind: 'loading'; share: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * The image's bytes, fetched so a placeholder can show how much has arrived (`share` is null while
 * the size is unknown). Only a web address is fetched; the picture is then shown from an object URL
 * of what came back, revoked when the address changes or the component goes.
 */
export function useProgressImage(url: string): ProgressImageState {
  const safe = isHttpUrl(url);
  const [state, setState] = useState<ProgressImageState>(
    safe ? { kind: 'loading', share: null } : { kind: 'failed' },
  );

  useEffect(() => {
    if (!safe) {
      setState((s) => (s.kind === 'failed' ? s : { kind: 'failed' }));
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const apply = (next: ProgressImageState) => {
      if (!abort.signal.aborted) setState(next);
    };
    void (async () => {
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
        const blob = await readBlob(res, {
          signal: abort.signal,
          onProgress: (received, total) => {
            const share = progressShare(received, total);
            if (share !== null) apply({ kind: 'loading', share });
          },
        });
        // Gone while the last bytes came: no object URL that nobody would revoke.
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        apply({ kind: 'ready', src: objectUrl });
      } catch {
        apply({ kind: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, safe]);

  return state;
}
