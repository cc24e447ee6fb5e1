import { parseServerDateTime } from './parseServerDateTime';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

export class TimeToolbox {
  /**
   * Online state from the last offline time: null means still online, the empty
   * text offline. An unreadable text also reads as offline so that a card still shows.
   */
  static getFriendlyTime(lastSeen: string | null | undefined, now: Date = new Date()): string {
    if (lastSeen == null) return '在线';
    if (lastSeen === '') return '离线';
    const time = parseServerDateTime(lastSeen);
    if (!time) return '离线';
    const diff = now.getTime() - time.getTime();
    const minutes = Math.trunc(diff / MINUTE_MS);
    const hours = Math.trunc(diff / HOUR_MS);
    if (minutes < 5) return '刚刚在线';
    if (hours >= 24) return `${Math.ceil(hours / 24)}天前在线`;
    return `${Math.ceil(minutes / 60)}小时前在线`;
  }
}
