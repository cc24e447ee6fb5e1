import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Message } from '../models/Message.ts';
import { isOfficialAccount, type User } from '../models/User.ts';
import { NormalMessageBubble, OfficialMessageBubble } from './MessageBubbles.tsx';
import './messageRows.css';

/** Rows per group: one page of history. */
export const ROW_GROUP_SIZE = 20;

export interface RowGroup {
  /** Counted from the anchor: -1 ends with it, older groups below, newer ones from 0 up. */
  id: number;
  start: number;
  end: number;
}

/**
 * Splits the rows into groups of `size` counted from the anchor's row. Rows put in front or behind
 * never move an existing row to another group, so a page of history only adds groups; a group that
 * is not full yet can only be the oldest or the newest.
 */
export function rowGroups(count: number, anchorIndex: number, size = ROW_GROUP_SIZE): RowGroup[] {
  const groups: RowGroup[] = [];
  for (let start = 0; start < count; ) {
    const id = Math.floor((start - anchorIndex - 1) / size);
    const end = Math.min(count, anchorIndex + 1 + (id + 1) * size);
    groups.push({ id, start, end });
    start = end;
  }
  return groups;
}

interface RowProps {
  /** The chat's current user: their messages are drawn as own. */
  chatUserId: number;
  /** The signed-in profile's id and the user drawn for it. */
  profileId: number;
  profileUser: User;
  keyOf: (message: Message) => string;
}

interface GroupProps extends RowProps {
  id: number;
  rows: readonly Message[];
  /** Off screen, the group is neither laid out nor painted again. */
  skippable: boolean;
  /** The height it was last laid out at, kept while it is skipped. */
  height: number | undefined;
  observer: ResizeObserver | null;
  /** It follows an official card with one: the two keep the gap they have within a group. */
  joined: boolean;
  /** It comes after the list's first draw; read when it is put in only. */
  added: boolean;
}

// `added` counts only as a group is put in: it draws nothing.
const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.id === b.id &&
  a.skippable === b.skippable &&
  a.height === b.height &&
  a.observer === b.observer &&
  a.joined === b.joined &&
  a.chatUserId === b.chatUserId &&
  a.profileId === b.profileId &&
  a.profileUser === b.profileUser &&
  a.keyOf === b.keyOf &&
  a.rows.length === b.rows.length &&
  a.rows.every((m, i) => m === b.rows[i]);

const RowGroupView = memo(function RowGroupView({
  id,
  rows,
  skippable,
  height,
  observer,
  joined,
  added,
  chatUserId,
  profileId,
  profileUser,
  keyOf,
}: GroupProps) {
  const box = useRef<HTMLDivElement>(null);
  // A group put in later is laid out in the task that puts it in, so that the frame that shows it
  // only paints it: one long frame becomes two short halves. The groups around it are contained, so
  // this lays out the new group alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only as it is put in
  useLayoutEffect(() => {
    if (added) void box.current?.offsetHeight;
  }, []);
  useLayoutEffect(() => {
    const el = box.current;
    if (!observer || !el) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  let className = 'mr-group';
  if (skippable) className += ' mr-group-skippable';
  if (joined) className += ' mr-group-joined';
  // The browser keeps a skipped box's height only once it has drawn it skippable; until then, the one
  // measured here.
  const style =
    skippable && height !== undefined ? { containIntrinsicBlockSize: `auto ${height}px` } : undefined;
  return (
    <div ref={box} className={className} style={style} data-group={id}>
      {rows.map((m) =>
        isOfficialAccount(m.source) ? (
          <OfficialMessageBubble key={keyOf(m)} message={m} />
        ) : (
          <NormalMessageBubble
            key={keyOf(m)}
            message={m}
            isMe={m.source.userId === chatUserId}
            sender={profileId >= 1 && m.source.userId === profileId ? profileUser : m.source}
          />
        ),
      )}
    </div>
  );
}, sameGroup);

const isOfficial = (m: Message | undefined) => m !== undefined && isOfficialAccount(m.source);

/**
 * The bubbles in groups of a page each. A page put in front draws only its own group, and groups
 * between the oldest and the newest, laid out before, are skipped while off screen: a long history
 * costs a frame no more than a short one.
 */
export const MessageRows = memo(function MessageRows({
  messages,
  ...row
}: RowProps & { messages: readonly Message[] }) {
  // The newest row at the first draw; groups are counted from it for as long as it is held.
  const anchor = useRef<string | null>(null);
  // Groups drawn in an earlier commit, and so laid out at their own height.
  const drawn = useRef<ReadonlySet<number>>(new Set());
  // Their heights as last laid out, by group.
  const heights = useRef(new Map<number, number>());
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const id = Number((e.target as HTMLElement).dataset.group);
            if (e.borderBoxSize[0]) heights.current.set(id, e.borderBoxSize[0].blockSize);
          }
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  let anchorIndex = -1;
  if (anchor.current !== null) {
    for (let i = messages.length - 1; i >= 0; i--) {
      if (row.keyOf(messages[i]) === anchor.current) {
        anchorIndex = i;
        break;
      }
    }
  }
  if (anchorIndex < 0 && messages.length > 0) {
    anchorIndex = messages.length - 1;
    anchor.current = row.keyOf(messages[anchorIndex]);
    // Counted anew, a group's id no longer stands for the rows it had.
    drawn.current = new Set();
    heights.current.clear();
  }
  const groups = rowGroups(messages.length, anchorIndex);
  useEffect(() => {
    drawn.current = new Set(groups.map((g) => g.id));
  });
  return groups.map((g, i) => {
    const skippable = i > 0 && i < groups.length - 1 && drawn.current.has(g.id);
    return (
      <RowGroupView
        key={g.id}
        id={g.id}
        rows={messages.slice(g.start, g.end)}
        skippable={skippable}
        height={skippable ? heights.current.get(g.id) : undefined}
        observer={observer}
        joined={isOfficial(messages[g.start]) && isOfficial(messages[g.start - 1])}
        added={drawn.current.size > 0 && !drawn.current.has(g.id)}
        {...row}
      />
    );
  });
});
