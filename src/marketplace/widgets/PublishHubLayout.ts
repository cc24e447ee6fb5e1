// Sizes of the publishing hub, from the width its body has (W) and the screen's width (S).

const MAX_CONTENT_WIDTH = 600;
const COMPACT_BELOW = 480;

export interface HubLayout {
  contentWidth: number;
  spacing: number;
  columns: number;
  /** Width to height of one tile. */
  tileRatio: number;
  bannerWidth: number;
  compact: boolean;
  iconSize: number;
  titleSize: number;
  editSize: number;
}

export const PublishHubLayout = {
  getSpacing(screenWidth: number): number {
    if (screenWidth < 300) return 8;
    if (screenWidth < 600) return 16;
    return 32;
  },

  getCrossAxisCount(screenWidth: number): number {
    return screenWidth < 300 ? 1 : 2;
  },

  of(bodyWidth: number, screenWidth: number): HubLayout {
    const contentWidth = Math.min(bodyWidth, MAX_CONTENT_WIDTH);
    const columns = PublishHubLayout.getCrossAxisCount(screenWidth);
    const compact = bodyWidth < COMPACT_BELOW;
    return {
      contentWidth,
      spacing: PublishHubLayout.getSpacing(screenWidth),
      columns,
      tileRatio: columns === 1 ? 5 : 4,
      bannerWidth: 0.9 * contentWidth,
      compact,
      iconSize: compact ? 24 : 27,
      titleSize: compact ? 16 : 18,
      editSize: compact ? 20 : 24,
    };
  },
};
