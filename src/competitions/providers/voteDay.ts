import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';

// The vote-day record: per voted work, the device's local date of its last vote.

export const VOTE_DAY_PREFIX = 'last_vote_date_';

export function voteDayKey(workId: number): string {
  return `${VOTE_DAY_PREFIX}${workId}`;
}

/** The device's local date, "yyyy-MM-dd". */
export function localDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Whether the stored date of the work is today; a missing record never is. */
export async function votedTodayOnRecord(workId: number, today: string = localDate()): Promise<boolean> {
  return (await SharedPreferencesUtil.getString(voteDayKey(workId))) === today;
}

export function recordVoteDay(workId: number, today: string = localDate()): Promise<boolean> {
  return SharedPreferencesUtil.setString(voteDayKey(workId), today);
}

/** Every vote-day record: they are the signed-in user's votes. */
export function clearVoteDays(): Promise<number> {
  return SharedPreferencesUtil.removeByPrefix(VOTE_DAY_PREFIX);
}
