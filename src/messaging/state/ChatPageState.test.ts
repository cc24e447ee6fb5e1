/*
 * Checks when the chat page scrolls, draws, loads and sends, first through the pure rules
 * `followsArrival`, `shouldAutoScroll` and `olderRowsInFront`, then through `ChatPageState`
 * running against a chat holder and message store from the shared fixture. Plain objects with
 * three scroll numbers stand for the list element, so positions can be set and read without a
 * page. The order of calls matters throughout: `settled()` lets pending loads end before a test
 * looks at the result, and `drawFrame()` lets the work that waits for a frame happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME, msg, PEER, setUpChatHolder } from '../../testing/chatHolderFixture.ts';
import { MessageType } from '../models/MessageType.ts';
import type { ChatPageArgs } from '../pages/openChatPage.tsx';
import type { ChatProvider } from '../providers/ChatProvider.ts';
import { ChatPageState, followsArrival, olderRowsInFront, shouldAutoScroll } from './ChatPageState.ts';

const h = setUpChatHolder();
const { setup, settled, convRow, drawFrame } = h;

describe('the auto-scroll rules', () => {
  const fromPeer = [msg(PEER, ME, 'a')];
  const fromMe = [msg(ME, PEER, 'b')];
  // Only the first row follows: the message is the peer's, no page is loading and the reader is
  // near the bottom. Each other row breaks a condition and must leave the list where it is.
  it.each([
    ['a message from the peer near the bottom', fromPeer, false, true, true],
    ['one while the reader has scrolled up', fromPeer, false, false, false],
    ['one while a page loads', fromPeer, true, true, false],
    ['an own message (handed over scrolls by itself)', fromMe, false, true, false],
    ['an empty list', [], false, true, false],
  ])('%s', (_case, messages, loading, nearBottom, follows) => {
    expect(followsArrival(messages, loading, ME.userId, nearBottom)).toBe(follows);
  });

  // The distance to the bottom is `scrollHeight - clientHeight - scrollTop`: 1000 - 800 - 151 = 49
  // is near, 1000 - 800 - 150 = 50 is not, so the limit itself is outside. With no element yet,
  // the answer is true.
  it.each([
    [{ scrollHeight: 1000, clientHeight: 800, scrollTop: 151 }, true],
    [{ scrollHeight: 1000, clientHeight: 800, scrollTop: 150 }, false],
    [null, true],
  ])('within 50 px of the bottom: %j → %s', (el, near) => {
    expect(shouldAutoScroll(el)).toBe(near);
  });
});

describe('what shows at once', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((t) => msg(PEER, ME, t));
  // Drawing may wait only when the shown rows are exactly the end of the new list and something
  // stands before them, as in c, d becoming a, b, c, d. A new message behind, a first page or a
  // replaced row has to show at once. The copy of "d" has the same text but is another message
  // object, so equal text is not enough to count as unchanged.
  it.each([
    ['an older page in front', [c, d], [a, b, c, d], true],
    ['a message behind', [c, d], [c, d, a], false],
    ['a page in front and a message behind', [c, d], [a, c, d, b], false],
    ['a shown message replaced by its copy', [c, d], [a, b, c, msg(PEER, ME, 'd')], false],
    ['the first page', [], [a, b], false],
    ['nothing new', [c, d], [c, d], false],
    ['fewer rows', [a, b, c], [b, c], false],
  ])('%s: drawn later %s', (_case, shown, next, later) => {
    expect(olderRowsInFront(shown, next)).toBe(later);
  });
});

describe('ChatPageState', () => {
  function stateOf(
    chat: ChatProvider,
    conversationId: number,
    openingMessage?: ChatPageArgs['openingMessage'],
  ) {
    return new ChatPageState({
      chat,
      peer: PEER,
      conversationId,
      openingMessage,
      keyPrefix: 'chat-1',
      // Runs the callback at once, so these tests need no frame for it; the keyboard tests queue
      // it instead, because there the moment matters.
      afterFrame: (run) => run(),
    });
  }

  it('loads its first page and sends its opening card once, however often it is shown again', async () => {
    const { chat } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, PEER))!;
    const card = {
      type: MessageType.resource.code,
      text: { title: '大赛', subtitle: '主办方', dataId: '9', tableName: 'competition' },
    };
    const state = stateOf(chat, id, card);
    // Start, dispose and start again follow each other without a wait, so the second start comes
    // before the work of the first has been awaited. The card must still appear once on the page
    // and once in the store.
    state.start();
    state.dispose();
    state.start();
    await settled();
    expect(state.messages.map((m) => m.text)).toEqual([JSON.stringify(card.text)]);
    expect(await h.box.db.messages.count()).toBe(1);
  });

  it('the screen draws again when its messages change, not when its conversation goes on screen', async () => {
    const { chat } = setup();
    await settled();
    const id = (await chat.getConversationId(ME, PEER))!;
    const state = stateOf(chat, id);
    state.start();
    await settled();
    // `view()` has to return the same object as long as nothing visible changed, since identity
    // decides whether the screen draws again. The frame that makes this conversation the current
    // one must therefore leave it alone, while an added message must give a new object.
    const before = state.view();
    drawFrame();
    expect(chat.currentSessionId).toBe(id);
    expect(state.view()).toBe(before);
    await chat.addMessage(msg(PEER, ME, '新消息'), id);
    drawFrame();
    expect(state.view()).not.toBe(before);
    expect(state.view().messages.map((m) => m.text)).toEqual(['新消息']);
  });

  it.each([
    ['a scroll to the top just before the screen closed asks for nothing', false],
    ['a page that comes back after the screen closed changes nothing on it', true],
  ])('%s', async (_case, asked) => {
    // With 45 stored messages and pages of 20, 25 older ones remain after the first page. A count
    // of zero reads is then due to `dispose()` and not to an exhausted history.
    for (let i = 1; i <= 45; i++) await h.box.saveMessage(msg(PEER, ME, `h${i}`));
    const id = (await convRow(PEER.userId))!.id!;
    const { chat } = setup();
    await settled();
    const state = stateOf(chat, id);
    const list = { scrollHeight: 2000, clientHeight: 600, scrollTop: 0 };
    state.bindList(list);
    state.start();
    await settled();
    // Set only after the first page has loaded, so it counts just the reads that the scroll
    // causes.
    const reads = vi.spyOn(h.box, 'getMessagesBefore');
    // Put back to the top, as opening the page may have moved the list.
    list.scrollTop = 0;
    state.onScroll();
    // The short wait lets the read begin before the page closes. Without it, `dispose()` follows
    // in the same task as `onScroll()`, which is the case of the other row.
    if (asked) await new Promise((r) => setTimeout(r, 1));
    state.dispose();
    const told = vi.fn();
    // Added after `dispose()`, so any call it gets would come from a page that is already closed.
    state.addListener(told);
    await settled();
    expect(reads).toHaveBeenCalledTimes(asked ? 2 : 0);
    expect(told).not.toHaveBeenCalled();
  });

  it('opened before the chat has a user, loads its first page once the user is set', async () => {
    for (let i = 1; i <= 25; i++) await h.box.saveMessage(msg(PEER, ME, `h${i}`));
    const id = (await convRow(PEER.userId))!.id!;
    const { chat } = setup(null);
    const state = stateOf(chat, id);
    state.start();
    await settled();
    // Without a user the page keeps waiting in its loading state and does not settle as an empty
    // chat. Once the user is set, 20 of the 25 messages arrive and `hasMore` stands for the other
    // 5.
    expect(state.loading).toBe(true);
    chat.setCurrentUser(ME);
    await settled();
    expect([state.loading, state.hasMore, state.messages.length]).toEqual([false, true, 20]);
  });

  describe('the keyboard', () => {
    /** A viewport whose height the test sets and whose reads it counts; frames run when it says. */
    function keyboardRig() {
      const frames: (() => void)[] = [];
      let height = 800;
      const listeners = new Set<() => void>();
      const viewport = {
        reads: 0,
        get height() {
          viewport.reads++;
          return height;
        },
        addEventListener: (_: 'resize', l: () => void) => void listeners.add(l),
        removeEventListener: (_: 'resize', l: () => void) => void listeners.delete(l),
      };
      const resize = (h: number) => {
        // The height changes before the listeners run, so a listener that reads it gets the new
        // value, as in a browser.
        height = h;
        for (const l of listeners) l();
      };
      const frame = () => {
        // `splice(0)` empties the queue first, so a callback queued while these run waits for the
        // next frame.
        for (const run of frames.splice(0)) run();
      };
      return { frames, viewport, resize, frame };
    }

    it.each([
      ['measured in the frame after the screen is up', false],
      ['a resize before that frame taken as the first reading', true],
    ])('%s: coming up brings the list down 100 ms later, going away does not', async (_case, early) => {
      // Only the two timeout functions are faked; other ways of scheduling stay real, so the
      // store's asynchronous work can still go on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { chat } = setup();
        await vi.runAllTimersAsync();
        const rig = keyboardRig();
        const state = new ChatPageState({
          chat,
          peer: PEER,
          conversationId: 0,
          keyPrefix: 'chat-1',
          afterFrame: (run) => void rig.frames.push(run),
          viewport: () => rig.viewport,
          windowHeight: () => 800,
        });
        const list = { scrollHeight: 2000, clientHeight: 600, scrollTop: 300 };
        state.bindList(list);
        state.start();
        // Nothing is measured in the task that puts the screen up.
        expect(rig.viewport.reads).toBe(0);
        if (early) rig.resize(800);
        rig.frame();
        // Set again after the frame, which may have moved the list, so that a later change can
        // only come from the keyboard.
        list.scrollTop = 300;
        // The viewport shrinks from 800 to 500, which counts as the keyboard coming up. The list
        // stays at 300 for 99 ms and moves at 100 ms.
        rig.resize(500);
        expect(state.keyboardVisible).toBe(true);
        vi.advanceTimersByTime(99);
        expect(list.scrollTop).toBe(300);
        vi.advanceTimersByTime(1);
        // The target is the full `scrollHeight`. A browser would stop at 2000 - 600 = 1400, but
        // this plain object keeps the number it was given.
        expect(list.scrollTop).toBe(2000);
        list.scrollTop = 300;
        rig.resize(800);
        // Waits 200 ms, twice the delay, so a scroll wrongly planned for the closing keyboard
        // would have shown.
        vi.advanceTimersByTime(200);
        expect([state.keyboardVisible, list.scrollTop]).toEqual([false, 300]);
        state.dispose();
      } finally {
        // In `finally`, so that a failed expectation does not leave the next row with faked
        // timers.
        vi.useRealTimers();
      }
      // The page read that start() began ends before the store closes, and logs into this test.
      await settled();
    });
  });
});
