import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import type { ArticleBO } from '../models/ArticleBO.ts';

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * What one article's card and action bar keep while the feed lives: their card may be let go as
 * it scrolls away and built again, and finds everything as it was. A record of a later refresh is
 * another key, so its card starts fresh.
 */
export class CardState extends ChangeNotifier {
  /** A chat is being opened. */
  contacting = false;
  /** A follow request runs. */
  following = false;
  /** A like or dislike request runs. */
  busy = false;
  /** A share action runs. */
  sharing = false;
  liked: boolean;
  disliked: boolean;
  shareCount: number;
  /** Natural sizes of the card's pictures by address, filled as they decode. */
  readonly sizes = new Map<string, PictureSize>();
  /** The author's follow state has been set from this record; a rebuilt card leaves it alone. */
  followSeeded = false;
  private measuring = false;

  constructor(article: ArticleBO) {
    super();
    const stats = article.statistics;
    this.liked = stats.isLiked === 1;
    this.disliked = stats.isDisliked === 1;
    this.shareCount = stats.shareCount;
  }

  update(
    patch: Partial<
      Pick<CardState, 'contacting' | 'following' | 'busy' | 'sharing' | 'liked' | 'disliked' | 'shareCount'>
    >,
  ): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /**
   * Learns the natural size of every picture it lacks, once per record: the browser decodes each
   * from its cache, where the card's own image finds it too.
   */
  measure(addresses: readonly string[], decode: (url: string) => Promise<PictureSize> = decodeSize): void {
    if (this.measuring) return;
    this.measuring = true;
    for (const url of addresses) {
      if (this.sizes.has(url) || !isHttpUrl(url)) continue;
      decode(url).then(
        (size) => {
          if (size.width <= 0 || size.height <= 0) return;
          this.sizes.set(url, size);
          this.notifyListeners();
        },
        // A picture that does not decode keeps no size; its own image shows the failure.
        () => {},
      );
    }
  }
}

function decodeSize(url: string): Promise<PictureSize> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image.decode().then(() => ({ width: image.naturalWidth, height: image.naturalHeight }));
}

/** One feed's card states, by article record. */
export class FeedCardStore {
  private readonly states = new WeakMap<ArticleBO, CardState>();

  of(article: ArticleBO): CardState {
    let state = this.states.get(article);
    if (!state) {
      state = new CardState(article);
      this.states.set(article, state);
    }
    return state;
  }
}
