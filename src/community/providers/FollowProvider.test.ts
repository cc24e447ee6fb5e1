// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { FollowService } from '../services/FollowService.ts';
import { FollowProvider } from './FollowProvider.ts';

let lines: string[];
let provider: FollowProvider;
let notified: number;
// Each test gets its own provider, so no followed user, toggle or session number carries over. The
// count starts at 0 before the listener joins, and the sink gathers log lines for the test that
// looks for the failure message.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  provider = new FollowProvider();
  notified = 0;
  provider.addListener(() => notified++);
});

describe('FollowProvider', () => {
  it('an unknown user is not followed; a seeded status is stored and heard', () => {
    expect(provider.isFollowing(110)).toBe(false);
    provider.updateFollowingStatus(110, true);
    expect([provider.isFollowing(110), notified]).toEqual([true, 1]);
  });

  it('flips the status each time the server toggles', async () => {
    // The server's true means "toggled", not "now followed": the provider flips what it holds, so
    // two equal answers take user 110 to true and back to false, with one notification each.
    const toggle = vi.spyOn(FollowService, 'doAddAndCanel').mockResolvedValue(true);
    expect(await provider.handleFollowAction(110)).toBe(true);
    expect(provider.isFollowing(110)).toBe(true);
    expect(await provider.handleFollowAction(110)).toBe(true);
    expect([provider.isFollowing(110), notified, toggle.mock.calls]).toEqual([false, 2, [[110], [110]]]);
  });

  it('remembers whom the server toggled, until the session reset', async () => {
    // The first call is refused and all later ones succeed. A refusal returns before the user is
    // added to the toggled set.
    vi.spyOn(FollowService, 'doAddAndCanel').mockResolvedValueOnce(false).mockResolvedValue(true);
    await provider.handleFollowAction(110);
    expect(provider.hasToggled(110)).toBe(false);
    await provider.handleFollowAction(110);
    expect([provider.hasToggled(110), provider.hasToggled(111)]).toEqual([true, false]);
    provider.resetSession();
    expect(provider.hasToggled(110)).toBe(false);
  });

  it('a refused toggle changes nothing; a throwing one prints "关注操作失败: "', async () => {
    vi.spyOn(FollowService, 'doAddAndCanel')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('断网'));
    expect(await provider.handleFollowAction(110)).toBe(false);
    expect(await provider.handleFollowAction(110)).toBe(false);
    expect([provider.isFollowing(110), notified]).toEqual([false, 0]);
    expect(lines.some((l) => l.startsWith('关注操作失败: '))).toBe(true);
  });

  it('the session reset empties the map and notifies; a toggle answered after it is not stored', async () => {
    let answer!: (value: boolean) => void;
    vi.spyOn(FollowService, 'doAddAndCanel').mockReturnValue(new Promise((r) => (answer = r)));
    provider.updateFollowingStatus(111, true);
    // The call notes the session number before its first await, so the reset on the next line
    // already makes it stale. The two notifications counted below come from seeding 111 and from
    // the reset; the late answer adds none.
    const toggle = provider.handleFollowAction(110);
    provider.resetSession();
    answer(true);
    await toggle;
    expect([provider.follows.size, notified]).toEqual([0, 2]);
  });
});
