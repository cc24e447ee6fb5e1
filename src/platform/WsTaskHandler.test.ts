// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WsTaskHandler } from './WsTaskHandler.ts';

/**
 * A fake port that records its messages in order, so a test can also prove that nothing was sent.
 */
function port() {
  const sent: unknown[] = [];
  return { sent, send: (m: unknown) => sent.push(m) };
}

describe('WsTaskHandler', () => {
  it.each([
    ['nothing stored', null, ['reconnect']],
    ['stored false', false, ['reconnect']],
    ['stored true', true, []],
  ])('on a repeat event with %s', async (_label, stored, expected) => {
    const handler = new WsTaskHandler({ getBool: async () => stored });
    const p = port();
    handler.onStart(p);
    // Null brings no new port, so the answer must go over the one from onStart. Only a stored true
    // keeps the handler silent.
    await handler.onRepeatEvent(null);
    expect(p.sent).toEqual(expected);
  });

  it('asks to reconnect when its store cannot be read, over the port it was given last', async () => {
    const handler = new WsTaskHandler({
      getBool: async () => {
        throw new Error('blocked');
      },
    });
    const first = port();
    const second = port();
    handler.onStart(first);
    await handler.onRepeatEvent(second);
    // The empty first list shows that the newer port replaces the old one and the message is not
    // sent twice.
    expect([first.sent, second.sent]).toEqual([[], ['reconnect']]);
  });
});
