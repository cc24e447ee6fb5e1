/*
 * Mounts the chat page over a fresh store and a fake connection, then checks what reaches the
 * list, the store, the connection and the navigation stack. Setup builds one set of holders per
 * test, and `open` mounts the page on them and hands back helpers to read and drive it. Messages
 * come in by two paths: saved to the store and loaded before the page opens, or pushed through the
 * connection while it is up. Each step ends in a flush, so that an assertion sees settled state.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../account/index.ts';
import { Config } from '../../core/config/Config.ts';
import { RestError, Restemplate } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { resetProviders } from '../../core/state/providers.tsx';
import { DEFAULT_AVATAR } from '../../core/widgets/AvatarImage.tsx';
import { FakeConnection, freshChatStore } from '../../testing/chatFixture.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { ChatProvider } from '../providers/ChatProvider.ts';
import { MessageStatusProvider } from '../providers/MessageStatusProvider.ts';
import type { ObjectBox } from '../store/ObjectBox.ts';
import ChatPage, { titleAvatarUrl, warmChatViews } from './ChatPage.tsx';
import type { ChatOpeningMessage } from './openChatPage.tsx';

const BASE = 'http://127.0.0.1:8080/res/';
/**
 * The avatar differs on purpose from the `new.png` of the profile set in `beforeEach`; the test of
 * the own side tells the two apart by it.
 */
const ME = new User({ userId: 3, nickName: '我', avatar: 'old.png' });
const PEER = new User({ userId: 7, nickName: '七号', avatar: 'p7.png' });
const OFFICIAL = new User({ userId: 1, nickName: '官方', type: UserType.official });

let box: ObjectBox;
let chat: ChatProvider;
let ws: FakeConnection;
/**
 * Shared by the whole run and not reset between tests, so creation times keep rising across them.
 */
let clock = 1_700_000_000_000;

function msg(from: User, to: User, text: string): Message {
  // Messages are one second apart in the order of the calls: the first gets 1_700_000_001_000, the
  // next 1_700_000_002_000. No two share a time, so sorting by time gives back the order they were
  // made in.
  clock += 1000;
  return new Message({
    text,
    createdAt: ChatDate.local(clock),
    messageType: MessageType.text,
    status: MessageStatus.sent,
    source: from,
    target: to,
  });
}

beforeEach(async () => {
  Config.staticResourcesUrl = BASE;
  setLogSink(() => {});
  localStorage.clear();
  box = await freshChatStore();
  await SharedPreferencesUtil.saveUserInfo(JSON.stringify({ userId: ME.userId, nickName: ME.nickName }));
  ws = new FakeConnection();
  const status = new MessageStatusProvider();
  chat = new ChatProvider(null, status, box, ws.asProvider());
  // The page takes its holders from here, so these must be the same instances the tests keep in
  // `chat`, `box` and `ws`. With a second set, pushes and spies would miss the page.
  const p = resetProviders({
    objectBox: box,
    webSocketProvider: ws.asProvider(),
    messageStatusProvider: status,
    chatProvider: chat,
  });
  p.userProvider.setUserInfo(
    UserModel.fromJson(JSON.stringify({ userId: 3, nickName: '新昵称', avatarUrl: 'new.png' })),
  );
  chat.setCurrentUser(ME);
  await flush();
});

afterEach(() => {
  box.close();
});

async function open(peer = PEER, openingMessage?: ChatOpeningMessage) {
  // The page takes the id as a prop, so it is resolved before the render, also for a pair that has
  // no messages yet.
  const id = (await chat.getConversationId(ME, peer))!;
  const t = renderOnStack(<ChatPage peer={peer} conversationId={id} openingMessage={openingMessage} />);
  await flush();
  const c = t.view.container;
  const list = () => c.querySelector<HTMLElement>('[data-testid="message-list"]')!;
  const texts = () => [...c.querySelectorAll('.mb-text, .mb-resource-title')].map((e) => e.textContent);
  // Null means the row is not drawn at all, which differs from a row whose text has changed.
  const loadMoreRow = () => c.querySelector('.cp-load-more')?.textContent ?? null;
  const scrollTo = async (top: number) => {
    // Once `layOut` has replaced the property, this only stores a clamped number, so the scroll
    // event has to be fired by hand.
    list().scrollTop = top;
    await act(async () => void fireEvent.scroll(list()));
    // An older page is asked for in the task after the scroll.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
    await flush();
  };
  const send = async (text: string, how: 'enter' | 'button' = 'button') => {
    // Needs a peer who is not official; for an official one the page draws no input.
    const field = c.querySelector<HTMLTextAreaElement>('textarea')!;
    // The change gets its own `act`, so the field is drawn again with the new text before the key
    // or the click arrives.
    await act(async () => void fireEvent.change(field, { target: { value: text } }));
    await act(async () => {
      if (how === 'enter') fireEvent.keyDown(field, { key: 'Enter' });
      else fireEvent.click(c.querySelector('.mi-send')!);
    });
    await flush();
  };
  return { ...t, id, c, list, texts, loadMoreRow, scrollTo, send };
}

describe('the title', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['avatars/7.png', `${BASE}avatars/7.png`],
  ])('title avatar %s', (path, url) => {
    // The page's function reads the base from `Config` when called, so the relative case depends
    // on `beforeEach` having set it.
    expect(titleAvatarUrl(path)).toBe(url);
  });
});

describe('following the conversation to its bottom', () => {
  const WINDOW_PX = 500;

  /** The list laid out as a browser would: 60 px a message, the offset kept within its range. */
  function layOut(el: HTMLElement) {
    // The offset lives in this closure while the heights are counted from the DOM at each read. A
    // new message therefore makes the list 60 px taller without moving the offset, and only a
    // write from the page can follow it.
    let top = 0;
    const height = () => 60 * el.querySelectorAll('.mb-message').length;
    const max = () => Math.max(0, height() - WINDOW_PX);
    Object.defineProperties(el, {
      clientHeight: { configurable: true, get: () => WINDOW_PX },
      scrollHeight: { configurable: true, get: () => Math.max(height(), WINDOW_PX) },
      scrollTop: {
        configurable: true,
        get: () => top,
        // A write past the end lands on the last valid offset: with 16 messages the height is 960,
        // so writing 960 stores 460.
        set: (value: number) => {
          top = Math.min(Math.max(0, value), max());
        },
      },
    });
    return { max };
  }

  /** A conversation of 15 messages from the peer, opened, its list laid out and scrolled `up` px above the bottom. */
  async function scrolledUp(up: number) {
    // Stored first and loaded after, because the page draws what the provider holds. Fifteen
    // messages stay within the first page of 20, so all are drawn: 900 px high, with a largest
    // offset of 400.
    for (let i = 1; i <= 15; i++) await box.saveMessage(msg(PEER, ME, `h${i}`));
    await chat.loadConversations();
    const t = await open();
    // The layout can only be put on once the page has drawn its list. It sits on that very
    // element, so the page must keep the element for the rest of the test.
    const { max } = layOut(t.list());
    await t.scrollTo(max() - up);
    return { ...t, max };
  }

  // The limit lies between 49 and 50 px, counted before the message arrives. From 49 px up the
  // offset is 351, and the new message moves the bottom from 400 to 460, leaving it 109 px away
  // until the page follows.
  it.each([
    { where: 'at the bottom', up: 0, follows: true },
    { where: '49 px up', up: 49, follows: true },
    { where: '50 px up', up: 50, follows: false },
    { where: '300 px up', up: 300, follows: false },
  ])('a message from the peer with the list $where: followed $follows', async ({ up, follows }) => {
    const t = await scrolledUp(up);
    const before = t.list().scrollTop;
    ws.push(msg(PEER, ME, '新消息'));
    await flush();
    expect(t.texts().at(-1)).toBe('新消息');
    expect(t.list().scrollTop).toBe(follows ? t.max() : before);
    // Proves the list really grew by one message: the old bottom is `before + up`, 400, and the
    // new one 460. Without growth, the case that starts at the bottom would pass with no following
    // at all.
    expect(t.max()).toBe(before + up + 60);
  });

  it('an own message brings the list down from wherever it was', async () => {
    const t = await scrolledUp(300);
    await t.send('我来了');
    expect(t.list().scrollTop).toBe(t.max());
  });

  it('the keyboard coming up brings the list down 100 ms later; going away leaves it', async () => {
    // Has to be in place before the page opens, so that whatever the page attaches on mounting
    // finds this object.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      const t = await scrolledUp(300);
      const up = t.list().scrollTop;
      const resize = async (height: number) => {
        viewport.height = height;
        await act(async () => void viewport.dispatchEvent(new Event('resize')));
      };
      const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

      await resize(window.innerHeight - 300);
      // At 50 ms the offset must still be 100; the further 100 ms take the total past the delay.
      await wait(50);
      expect(t.list().scrollTop).toBe(up);
      await wait(100);
      expect(t.list().scrollTop).toBe(t.max());

      // Moved up again first: at the bottom, an unwanted scroll would change nothing and go
      // unnoticed. The wait of 150 ms then outlasts the delay.
      await t.scrollTo(up);
      await resize(window.innerHeight);
      await wait(150);
      expect(t.list().scrollTop).toBe(up);
    } finally {
      // Works only because the property was defined as configurable; left in place, it would reach
      // the tests that follow.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

describe('ChatPage', () => {
  it('shows only the empty state for an empty conversation', async () => {
    const t = await open();
    // The title and the hint are separate elements, and `textContent` joins them without a gap.
    expect(t.c.querySelector('.cp-empty')?.textContent).toBe('还没有更多消息开始你的第一段对话吧');
    expect(t.loadMoreRow()).toBeNull();
  });

  it('sends blanks as typed, nothing for an empty field, and clears the field first', async () => {
    const t = await open();
    await t.send('   ');
    await t.send('', 'enter');
    await t.send('回车发送', 'enter');
    expect(t.c.querySelector('textarea')!.value).toBe('');
    // Three sends leave two entries: the blanks go out untrimmed, the empty field sends nothing.
    expect(ws.sent).toEqual(['   ', '回车发送']);
    expect(t.texts()).toEqual(['   ', '回车发送']);
    expect(t.c.querySelectorAll('.mb-status')).toHaveLength(0);
  });

  it('pages older messages from 30 px of the top, then says there are none', async () => {
    for (let i = 1; i <= 45; i++) await box.saveMessage(msg(PEER, ME, `h${i}`));
    await chat.loadConversations();
    const t = await open();
    expect(t.texts()).toHaveLength(20);
    expect(t.loadMoreRow()).toBeNull();
    // One pixel outside the limit, so nothing is loaded; 30 itself counts as inside.
    await t.scrollTo(31);
    expect(t.texts()).toHaveLength(20);
    await t.scrollTo(30);
    expect(t.texts()).toHaveLength(40);
    expect(t.loadMoreRow()).toBe('上下滑动一点距离加载更多');
    await t.scrollTo(0);
    // The pages bring 20, 20 and 5 messages, each put in front, so the whole list reads from
    // oldest to newest.
    expect(t.texts()).toEqual(Array.from({ length: 45 }, (_, i) => `h${i + 1}`));
    expect(t.loadMoreRow()).toBe('没有更多历史消息');
  });

  it('asks for no older page after a first page of fewer than 20', async () => {
    for (let i = 1; i <= 5; i++) await box.saveMessage(msg(PEER, ME, `h${i}`));
    await chat.loadConversations();
    // Set before the page opens, so that a request made while opening would count too.
    const more = vi.spyOn(box, 'getMessagesBefore');
    const t = await open();
    // Offset 0 is well inside the 30 px limit, so only the short first page can hold the request
    // back.
    await t.scrollTo(0);
    expect(more).not.toHaveBeenCalled();
    expect(t.loadMoreRow()).toBeNull();
  });

  it.each([
    [MessageType.resource.code, 1],
    [MessageType.text.code, 0],
  ])('an opening map of type %s hands over %s card per opening', async (type, count) => {
    const opening = {
      type,
      text: { title: '大赛', subtitle: '主办方', dataId: '9', tableName: 'competition' },
    };
    for (let i = 1; i <= 2; i++) {
      const t = await open(PEER, opening);
      // Taken down before the next round, so that each opening is a new page and not a second one
      // beside the first.
      t.view.unmount();
    }
    await flush();
    const rows = await box.db.messages.toArray();
    expect(rows).toHaveLength(2 * count);
    if (count > 0) {
      // What is stored is the inner `text` map as JSON, without the `type` around it.
      expect(rows[0]).toMatchObject({ messageType: 5, text: JSON.stringify(opening.text) });
    }
  });

  it('with an official peer has neither the card bar nor the input, and "官方" in the title', async () => {
    const t = await open(OFFICIAL);
    expect(t.c.querySelector('.cp-card-bar')).toBeNull();
    expect(t.c.querySelector('textarea')).toBeNull();
    expect(t.c.querySelector('.cp-official-tag')?.textContent).toBe('官方');
  });

  it('shows the own side with the current profile, without changing the message', async () => {
    const t = await open();
    await t.send('我的消息');
    const avatar = t.c.querySelector<HTMLImageElement>('.mb-row-me img');
    expect(avatar?.getAttribute('src')).toBe(`${BASE}new.png`);
    // The message in the holder keeps the avatar it was sent with; the profile replaces it only in
    // drawing.
    const held = chat.getConversation(t.id)!.messages[0];
    expect(held.source.avatar).toBe('old.png');
  });

  it('draws peer texts as text, never as markup', async () => {
    // "http" in it: the title takes the address as it is, and only http(s) reaches an img.
    const evil = new User({ userId: 7, nickName: '<b>七</b>', avatar: "javascript:alert('http')" });
    const t = await open(evil);
    ws.push(msg(evil, ME, '<img src=x onerror="window.hacked=1">'));
    await flush();
    // Parsed as markup, the string would become an element with empty text, so this equality shows
    // it was drawn as characters.
    expect(t.texts()).toEqual(['<img src=x onerror="window.hacked=1">']);
    expect(t.c.querySelector('.mb-text img')).toBeNull();
    expect(t.c.querySelector('.cp-title-name')?.textContent).toBe('<b>七</b>');
    expect(t.c.querySelector('.cp-title img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  // Every answer has HTTP status 200; a refusal shows only in the `code` of the body.
  const cardReply = (body: unknown) => () =>
    Promise.resolve({ statusCode: 200, headers: new Headers(), data: body });
  it.each([
    [
      'a peer without a card',
      cardReply({ code: 200, msg: 'ok', data: null }),
      '提醒对方填写名片吧\n对方没有填名片',
    ],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline')), '获取失败'],
    ['a refused request', cardReply({ code: 500, msg: '服务暂时不可用', data: null }), '获取失败'],
    ['a card that does not read', cardReply({ code: 200, msg: 'ok', data: { post: 1 } }), '获取失败'],
  ])('"查看名片" for %s shows only its untitled alert', async (_name, answer, text) => {
    // An empty card is an answer of its own with its own wording, while the three failures share
    // one text.
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    const t = await open();
    await t.press('查看名片');
    expect(t.dialogs()).toEqual([text]);
    expect(t.c.querySelector('.app-dialog .dialog-title-empty')).not.toBeNull();
    expect(t.c.querySelector('[role="dialog"][aria-label="名片"]')).toBeNull();
  });

  it('"查看名片" shows the card the server has', async () => {
    vi.spyOn(Restemplate, 'get').mockImplementation(
      cardReply({ code: 200, msg: 'ok', data: { id: 4, cardContent: '七号的名片', phone: '137' } }),
    );
    const t = await open();
    await t.press('查看名片');
    // `dialogs()` leaves out the card, although it too has the dialog role, so an empty list here
    // means no alert came up.
    expect(t.dialogs()).toEqual([]);
    expect(t.c.querySelector('[role="dialog"][aria-label="名片"]')?.textContent).toContain('七号的名片');
  });

  it('back sets no conversation on screen', async () => {
    const t = await open();
    expect(chat.currentSessionId).toBe(t.id);
    await act(async () => void fireEvent.click(t.c.querySelector('.adm-nav-bar-back')!));
    await flush();
    // -1 stands for no conversation on screen; the entry must also be gone from the stack, leaving
    // the one beneath.
    expect(chat.currentSessionId).toBe(-1);
    expect(t.names()).toEqual(['BottomNavigation']);
  });
});

describe('warmChatViews', () => {
  it('runs the views once off the page, leaves nothing behind and asks no holder for anything', () => {
    const before = document.body.innerHTML;
    const reads = vi.spyOn(chat, 'getSnapshot');
    expect(() => warmChatViews()).not.toThrow();
    expect(document.body.innerHTML).toBe(before);
    expect(reads).not.toHaveBeenCalled();
  });
});
