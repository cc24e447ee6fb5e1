import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { StatisticsEntity } from '../models/StatisticsEntity.ts';
import { MyStatsService } from '../services/MyStatsService.ts';

/** The refresh period of the statistics. */
export const STATS_REFRESH_MS = 120_000;

/**
 * The mine tab's statistics: loaded when the tab starts, after a sign-in and every 120 s while it
 * lives. A tick
 * while a request is still open is skipped, so an older answer never replaces a newer one; a
 * session reset drops the answer on its way and shows zeros.
 */
export class ProfileStatsState extends ChangeNotifier {
  stats: StatisticsEntity = StatisticsEntity.zero();
  private loading = false;
  private generation = 0;

  constructor(
    private readonly alive: () => boolean,
    private readonly fetchStats: () => Promise<StatisticsEntity> = () => MyStatsService.getMyStats(),
  ) {
    super();
  }

  async loadStats(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const generation = this.generation;
    try {
      const stats = await this.fetchStats();
      if (!this.alive() || generation !== this.generation) return;
      this.stats = stats;
      this.notifyListeners();
    } catch (error) {
      log('加载统计数据失败: ', error);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }

  /** The first load at once, then the refresh; the returned function stops it. */
  start(): () => void {
    void this.loadStats();
    const timer = setInterval(() => void this.loadStats(), STATS_REFRESH_MS);
    return () => clearInterval(timer);
  }

  /** A sign-in: the counters load once with its token, over any answer still on its way. */
  sessionBegan(): void {
    this.generation++;
    this.loading = false;
    void this.loadStats();
  }

  resetSession(): void {
    this.generation++;
    this.loading = false;
    this.stats = StatisticsEntity.zero();
    this.notifyListeners();
  }
}
