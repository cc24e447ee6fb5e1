/*
 * Checks how the list is split into groups of up to 20 rows and how MessageRows keeps those groups
 * steady while messages come and go. The rowGroups tests work on plain numbers. The MessageRows
 * tests mount the list once through `rowsOf` and then replace its messages with `set`, because the
 * anchor and the record of drawn groups live in refs that carry over between renders. The order of
 * the `set` calls is therefore part of a case: the same final list can end with other flags when
 * it is reached by other steps.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderOnStack } from '../../testing/pageHarness.tsx';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { User, UserType } from '../models/User.ts';
import { MessageRows, rowGroups } from './MessageRows.tsx';

const ME = new User({ userId: 3, nickName: '我' });
const PEER = new User({ userId: 7, nickName: '七' });
const OFFICIAL = new User({ userId: 1, nickName: '官方', type: UserType.official });

/**
 * The id fixes both text and time, each id one minute after the one before. Two calls with the
 * same id give separate objects, so rows are recognised across lists by their key, not by
 * identity.
 */
function message(id: number, from: User = PEER): Message {
  return new Message({
    id,
    text: `第${id}条`,
    createdAt: ChatDate.local(Date.UTC(2024, 4, 1) + id * 60_000),
    messageType: MessageType.text,
    status: MessageStatus.read,
    source: from,
    target: from === ME ? PEER : ME,
  });
}

/**
 * Both ends are included: range(41, 60) is 20 messages, exactly one full group.
 */
const range = (from: number, to: number, sender?: User) =>
  Array.from({ length: to - from + 1 }, (_, i) => message(from + i, sender));

describe('rowGroups', () => {
  // The columns are row count, anchor index and the expected [id, start, end], with end excluded.
  // For 47 rows and anchor 46, start 0 gives id floor(-47 / 20) = -3 and end 47 + (-2 * 20) = 7,
  // so the short group is the oldest; the full ones then run from 7 and from 27.
  it.each([
    ['nothing', 0, -1, []],
    ['a short first page', 5, 4, [[-1, 0, 5]]],
    ['one full page', 20, 19, [[-1, 0, 20]]],
    [
      'a page in front',
      40,
      39,
      [
        [-2, 0, 20],
        [-1, 20, 40],
      ],
    ],
    [
      'the oldest page short',
      47,
      46,
      [
        [-3, 0, 7],
        [-2, 7, 27],
        [-1, 27, 47],
      ],
    ],
    [
      'messages after the anchor',
      45,
      19,
      [
        [-1, 0, 20],
        [0, 20, 40],
        [1, 40, 45],
      ],
    ],
  ])('%s', (_case, count, anchor, expected) => {
    expect(rowGroups(count, anchor).map((g) => [g.id, g.start, g.end])).toEqual(expected);
  });

  it('rows put in front or behind keep the group they were in', () => {
    // Maps each row to its group id. The anchor is given by value and its index looked up each
    // time, as MessageRows does by key, because rows put in front shift the index.
    const groupOf = (rows: number[], anchorRow: number) => {
      const out = new Map<number, number>();
      for (const g of rowGroups(rows.length, rows.indexOf(anchorRow)))
        for (let i = g.start; i < g.end; i++) out.set(rows[i], g.id);
      return out;
    };
    // Rows 1000 to 1019. The anchor is 1019, and it stays the anchor however many rows are added
    // around it.
    let rows = Array.from({ length: 20 }, (_, i) => 1000 + i);
    const anchorRow = rows.at(-1)!;
    let before = groupOf(rows, anchorRow);
    // Pages of history in front (the last one short), messages arriving behind.
    for (const [front, behind] of [
      [20, 0],
      [0, 3],
      [20, 1],
      [13, 0],
      [0, 25],
    ]) {
      const first = rows[0];
      const last = rows.at(-1)!;
      rows = [
        ...Array.from({ length: front }, (_, i) => first - front + i),
        ...rows,
        ...Array.from({ length: behind }, (_, i) => last + 1 + i),
      ];
      const after = groupOf(rows, anchorRow);
      // Rows new in this step have no earlier group to compare with; they enter `before` below and
      // are checked from the next step on.
      for (const [row, id] of before) expect(after.get(row)).toBe(id);
      before = after;
    }
  });
});

/** The rows over a list the test replaces through `control`. */
function Host({
  initial,
  control,
}: {
  initial: readonly Message[];
  control: { replace: (next: readonly Message[]) => void };
}) {
  const [messages, setMessages] = useState(initial);
  // Hands the state setter to the test, which can then replace the list without mounting it again.
  control.replace = setMessages;
  return (
    <MessageRows
      messages={messages}
      keyOf={(m) => `id:${m.id}`}
      chatUserId={ME.userId}
      profileId={ME.userId}
      profileUser={ME}
    />
  );
}

function rowsOf(initial: readonly Message[]) {
  // `set` looks the function up when it is called, so it finds the setter Host has put in, not
  // this empty one.
  const control = { replace: (_next: readonly Message[]) => {} };
  const t = renderOnStack(<Host initial={initial} control={control} />);
  const c = t.view.container;
  return {
    set: (next: readonly Message[]) => act(() => control.replace(next)),
    // Queries the DOM on every call, as `row` and `ids` do, so a result shows the list after the
    // latest `set`.
    groups: () =>
      [...c.querySelectorAll('.mr-group')].map((g) => ({
        size: g.children.length,
        skippable: g.classList.contains('mr-group-skippable'),
        joined: g.classList.contains('mr-group-joined'),
      })),
    row: (id: number) => c.querySelector(`[data-message-key="${id}"]`),
    ids: () =>
      [...c.querySelectorAll('[data-message-key]')].map((e) => Number(e.getAttribute('data-message-key'))),
  };
}

describe('MessageRows', () => {
  it('a page in front adds a group; the ones between oldest and newest are skipped off screen', () => {
    const t = rowsOf(range(41, 60));
    // Kept for an identity check: a row that was mounted again would be a different element even
    // with the same content.
    const kept = t.row(45);
    // Rows 41 to 60 are group -1. This step adds -2 and the next one -3; by then -2 has been drawn
    // in an earlier commit and lies between the two ends, so it alone can be skipped.
    t.set(range(21, 60));
    t.set(range(1, 60));
    expect(t.ids()).toEqual(range(1, 60).map((m) => m.id));
    // The rows already drawn stay the same elements.
    expect(t.row(45)).toBe(kept);
    expect(t.groups()).toEqual([
      { size: 20, skippable: false, joined: false },
      { size: 20, skippable: true, joined: false },
      { size: 20, skippable: false, joined: false },
    ]);
    // An arrival opens a newest group; the one it follows has been drawn and may be skipped.
    t.set([...range(1, 60), message(61, ME)]);
    expect(t.groups().map((g) => [g.size, g.skippable])).toEqual([
      [20, false],
      [20, true],
      [20, true],
      [1, false],
    ]);
  });

  it('groups drawn all at once are laid out before any is skipped', () => {
    const t = rowsOf(range(1, 60));
    // The middle group is not in the drawn set yet, since an effect fills that only after the
    // commit. The next `set` finds it filled.
    expect(t.groups().map((g) => g.skippable)).toEqual([false, false, false]);
    t.set([...range(1, 60), message(61)]);
    expect(t.groups().map((g) => g.skippable)).toEqual([false, true, true, false]);
  });

  it('without its anchor the list is grouped from its newest row again, none skipped', () => {
    const t = rowsOf(range(41, 60));
    t.set(range(1, 60));
    // Row 60 was the anchor. Without it, 59 takes its place and the drawn set is emptied, so the
    // groups become 1 to 19, 20 to 39 and 40 to 59, all counted as new.
    t.set(range(1, 59));
    expect(t.ids()).toEqual(range(1, 59).map((m) => m.id));
    expect(t.groups().map((g) => [g.size, g.skippable])).toEqual([
      [19, false],
      [20, false],
      [20, false],
    ]);
  });

  it('a group put in after the first draw is laid out as it is put in; nothing else is', () => {
    const reads: string[] = [];
    // Reading offsetHeight makes the browser lay out, so a spy on the getter shows which groups
    // ask for it. It has to be a `function`, not an arrow, for `this` to be the element being
    // read.
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      reads.push(this.dataset.group ?? this.className);
      return 0;
    });
    try {
      const t = rowsOf(range(41, 60));
      // Takes the reads logged so far and empties the log, so each step is judged alone. After the
      // last `set`, what remains in `reads` belongs to that step.
      const afterFirst = reads.splice(0);
      t.set(range(21, 60));
      const afterPage = reads.splice(0);
      t.set([...range(21, 60), message(61, ME)]);
      const afterArrival = reads.splice(0);
      // The messages are new objects, so the groups draw again, but all three are already mounted
      // and none reads its height.
      t.set(range(21, 61));
      expect([afterFirst, afterPage, afterArrival, reads]).toEqual([[], ['-2'], ['0'], []]);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion fails;
      // otherwise it would stay for later tests.
      spy.mockRestore();
    }
  });

  it('a group that goes on from an official card to another is joined to it', () => {
    const t = rowsOf(range(21, 40, OFFICIAL));
    // Row 40 is still the anchor. Group -1 starts with official 21 after normal 20 and is not
    // joined; group 0 starts with official 41 after official 40 and is. The oldest group has no
    // row before it.
    t.set([...range(1, 20, PEER), ...range(21, 40, OFFICIAL), ...range(41, 42, OFFICIAL), message(43)]);
    expect(t.groups().map((g) => g.joined)).toEqual([false, false, true]);
  });
});
