import { errorText } from '../../core/errorText.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { Activity } from '../models/Activity.ts';
import { PromotionTeamReward } from '../models/PromotionLevelConfig.ts';
import { ActivityService } from '../services/ActivityService.ts';
import { PromotionLevelConfigService } from '../services/PromotionLevelConfigService.ts';

/** The invite page's levels and campaign; nothing arriving after the page closed is applied. */
export class InvitePageState extends ChangeNotifier {
  levels: PromotionTeamReward | null = null;
  campaign: Activity | null = null;
  loading = true;
  /** Set while the last level load failed; only its presence is shown. */
  loadError: string | null = null;
  private campaignRequest = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly alive: () => boolean,
  ) {
    super();
  }

  /**
   * Loads the levels, then starts the campaign request without waiting for it. True when levels
   * came, so a refresh can tell a success from a failure.
   */
  async fetchPromotionData(): Promise<boolean> {
    let loaded = false;
    try {
      const list = await PromotionLevelConfigService.getPromotionLevelConfig();
      if (!this.alive()) return false;
      this.loadCampaign();
      if (list.length > 0) {
        this.levels = new PromotionTeamReward(list);
        this.loadError = null;
        loaded = true;
      } else {
        this.loadError = '加载失败';
      }
    } catch (error) {
      this.loadError = errorText(error);
    }
    if (!this.alive()) return false;
    this.loading = false;
    this.notifyListeners();
    return loaded;
  }

  /** Only the latest campaign request may set the campaign: an older reply arriving late is dropped. */
  private loadCampaign(): void {
    const request = ++this.campaignRequest;
    void ActivityService.getInviteActity(this.ctx).then((campaign) => {
      if (!this.alive() || request !== this.campaignRequest) return;
      this.campaign = campaign;
      this.notifyListeners();
    });
  }
}
