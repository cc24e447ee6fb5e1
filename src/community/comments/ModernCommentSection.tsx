import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { lazyView } from '../../core/overlays/lazyView.tsx';
import { openSheet } from '../../core/overlays/overlays.tsx';
import './commentSheet.css';

// The sheet's body, with its list, items and input, loads the first time a sheet opens.
const SheetBody = lazyView(() => import('./VaroCommentSection.tsx'));

export class ModernCommentSection {
  /** Opens the article's comment sheet above the screen and returns at once. */
  static showModernCommentSection(ctx: PageContext, articleId: number, articleTitle: string): void {
    log('showModernCommentSection');
    openSheet(ctx, { name: 'commentSheet', bodyClassName: 'cs-sheet' }, (close) => (
      <SheetBody articleId={articleId} articleTitle={articleTitle} onClose={() => close()} />
    ));
  }
}
