/** How much waits for users who are not connected; the oldest goes first past any of them. */
export interface QueueLimits {
  framesPerRecipient: number;
  bytesPerRecipient: number;
  /** What one sender has waiting, over all recipients. The official account has no such cap. */
  bytesPerSender: number;
  bytesTotal: number;
}

export const QUEUE_LIMITS: QueueLimits = {
  framesPerRecipient: 1000,
  bytesPerRecipient: 2 * 1024 * 1024,
  bytesPerSender: 1024 * 1024,
  bytesTotal: 64 * 1024 * 1024,
};

class Node<T> {
  prev: Node<T> | null = null;
  next: Node<T> | null = null;
  constructor(readonly value: T) {}
}

/** A list whose entries can leave from anywhere at once. */
class List<T> {
  head: Node<T> | null = null;
  private tail: Node<T> | null = null;
  size = 0;

  push(value: T): Node<T> {
    const node = new Node(value);
    node.prev = this.tail;
    if (this.tail) this.tail.next = node;
    else this.head = node;
    this.tail = node;
    this.size++;
    return node;
  }

  remove(node: Node<T>): void {
    if (node.prev) node.prev.next = node.next;
    else this.head = node.next;
    if (node.next) node.next.prev = node.prev;
    else this.tail = node.prev;
    node.prev = null;
    node.next = null;
    this.size--;
  }

  values(): T[] {
    const out: T[] = [];
    for (let n = this.head; n; n = n.next) out.push(n.value);
    return out;
  }
}

interface Entry {
  frame: Uint8Array;
  from: number;
  to: number;
  inRecipient: Node<Entry>;
  inSender: Node<Entry> | null;
  inAll: Node<Entry>;
}

interface Tally {
  list: List<Entry>;
  bytes: number;
}

/** Why frames were dropped, by the cap that took them. */
export interface Dropped {
  recipient: number;
  sender: number;
  total: number;
}

/**
 * The frames waiting for users who are not connected, each in its recipient's order. Every entry
 * counts against its recipient, its sender and the whole, in bytes; past a cap the oldest of that
 * group goes.
 */
export class OfflineQueues {
  private readonly byRecipient = new Map<number, Tally>();
  private readonly bySender = new Map<number, Tally>();
  private readonly all = new List<Entry>();
  private allBytes = 0;

  constructor(
    private readonly limits: QueueLimits = QUEUE_LIMITS,
    /** Whose frames count against no sender's cap. */
    private readonly uncapped: (sender: number) => boolean = () => false,
  ) {}

  /** Queues a frame; answers what the caps dropped to make room (the frame itself among them). */
  push(to: number, from: number, frame: Uint8Array): Dropped {
    const dropped: Dropped = { recipient: 0, sender: 0, total: 0 };
    const { framesPerRecipient, bytesPerRecipient, bytesPerSender, bytesTotal } = this.limits;
    // One that could never fit goes alone, rather than pushing out what waits and then itself.
    if (frame.length > bytesPerRecipient) return { ...dropped, recipient: 1 };
    if (frame.length > bytesPerSender && !this.uncapped(from)) return { ...dropped, sender: 1 };
    if (frame.length > bytesTotal) return { ...dropped, total: 1 };
    const recipient = this.tally(this.byRecipient, to);
    const sender = this.uncapped(from) ? null : this.tally(this.bySender, from);
    const entry = { frame, from, to } as Entry;
    entry.inRecipient = recipient.list.push(entry);
    recipient.bytes += frame.length;
    entry.inSender = sender ? sender.list.push(entry) : null;
    if (sender) sender.bytes += frame.length;
    entry.inAll = this.all.push(entry);
    this.allBytes += frame.length;

    while (recipient.list.size > framesPerRecipient || recipient.bytes > bytesPerRecipient) {
      this.drop(recipient.list.head!.value);
      dropped.recipient++;
    }
    while (sender && sender.bytes > bytesPerSender) {
      this.drop(sender.list.head!.value);
      dropped.sender++;
    }
    while (this.allBytes > bytesTotal) {
      this.drop(this.all.head!.value);
      dropped.total++;
    }
    return dropped;
  }

  /** The recipient's frames in order, taken out of the queues. */
  take(to: number): Uint8Array[] {
    const recipient = this.byRecipient.get(to);
    if (!recipient) return [];
    const entries = recipient.list.values();
    for (const e of entries) this.drop(e);
    return entries.map((e) => e.frame);
  }

  /** Drops what waits for the user. */
  dropRecipient(to: number): number {
    return this.take(to).length;
  }

  /** Drops what the user sent that still waits. */
  dropSender(from: number): number {
    const sender = this.bySender.get(from);
    if (!sender) return 0;
    const entries = sender.list.values();
    for (const e of entries) this.drop(e);
    return entries.length;
  }

  framesFor(to: number): number {
    return this.byRecipient.get(to)?.list.size ?? 0;
  }

  bytesFor(to: number): number {
    return this.byRecipient.get(to)?.bytes ?? 0;
  }

  bytesFrom(from: number): number {
    return this.bySender.get(from)?.bytes ?? 0;
  }

  get totalBytes(): number {
    return this.allBytes;
  }

  private tally(map: Map<number, Tally>, id: number): Tally {
    let t = map.get(id);
    if (!t) {
      t = { list: new List<Entry>(), bytes: 0 };
      map.set(id, t);
    }
    return t;
  }

  private drop(entry: Entry): void {
    const size = entry.frame.length;
    const recipient = this.byRecipient.get(entry.to)!;
    recipient.list.remove(entry.inRecipient);
    recipient.bytes -= size;
    if (recipient.list.size === 0) this.byRecipient.delete(entry.to);
    if (entry.inSender) {
      const sender = this.bySender.get(entry.from)!;
      sender.list.remove(entry.inSender);
      sender.bytes -= size;
      if (sender.list.size === 0) this.bySender.delete(entry.from);
    }
    this.all.remove(entry.inAll);
    this.allBytes -= size;
  }
}
