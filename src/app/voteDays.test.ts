/*
 * Checks that ending a session removes the stored vote days even though no vote holder has
 * registered its reset in this run.
 */
import { describe, expect, it } from 'vitest';
import { recordVoteDay, votedTodayOnRecord } from '../competitions/providers/voteDay.ts';
import { SharedPreferencesUtil } from '../core/prefs/SharedPreferencesUtil.ts';
import { endSession, registeredSessionResets, setSessionUser } from '../core/session/session.ts';
import { ProviderMan } from './ProviderMan.tsx';

// A file of its own: no other test may have made the vote holder, whose reset clears them too.
describe('the vote-day records', () => {
  it('go at the end of a sign-in, also in a run that never made the vote holder', async () => {
    ProviderMan.reset();
    // The precondition of the case: with the holder registered, its own reset could do the
    // clearing and hide a gap.
    expect(registeredSessionResets()).not.toContain('voteProvider');
    await recordVoteDay(2005);
    await recordVoteDay(22);
    // This key shares its beginning with `last_vote_date_22` but is no vote-day record, so
    // clearing by too short a prefix would fail here.
    await SharedPreferencesUtil.setString('last_vote', 'stays');
    setSessionUser(101);
    await endSession();
    expect(await votedTodayOnRecord(2005)).toBe(false);
    expect(await SharedPreferencesUtil.getString('last_vote_date_22')).toBeNull();
    expect(await SharedPreferencesUtil.getString('last_vote')).toBe('stays');
  });
});
