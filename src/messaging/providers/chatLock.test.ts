// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatLock } from './chatLock.ts';

describe('ChatLock', () => {
  it('runs turns one at a time in the order asked for; a turn that throws hands on to the next', async () => {
    const lock = new ChatLock();
    const log: string[] = [];
    // The wait between the two log entries would let overlapping turns interleave them.
    const turn = (name: string, fail = false) =>
      lock.runExclusive(async () => {
        log.push(`${name} 开始`);
        await new Promise((r) => setTimeout(r, 5));
        log.push(`${name} 结束`);
        if (fail) throw new Error(name);
        return name;
      });
    const a = turn('甲');
    const b = turn('乙', true);
    const c = turn('丙');
    // Even the first turn starts through `then`, so nothing has run while this code is still
    // synchronous.
    expect(log).toEqual([]);
    await expect(a).resolves.toBe('甲');
    // The caller gets the error, while the lock chains on a caught copy, so 丙 still runs.
    await expect(b).rejects.toThrow('乙');
    await expect(c).resolves.toBe('丙');
    expect(log).toEqual(['甲 开始', '甲 结束', '乙 开始', '乙 结束', '丙 开始', '丙 结束']);
  });
});
