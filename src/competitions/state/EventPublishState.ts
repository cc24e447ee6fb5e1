import type { JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { files } from '../../platform/files.ts';

export const CATEGORIES = ['专业竞赛', '公益赛事', '体育赛事', '商业赛事', '娱乐赛事'] as const;

export type FieldName =
  'title' | 'organizer' | 'startTime' | 'endTime' | 'audience' | 'location' | 'tags' | 'limit';

export type Block =
  { kind: 'text'; key: number; text: string } | { kind: 'image'; key: number; path: string };

const EMPTY_FIELDS: Record<FieldName, string> = {
  title: '',
  organizer: '',
  startTime: '',
  endTime: '',
  audience: '',
  location: '',
  tags: '',
  limit: '',
};

/** What the limit field says when it holds anything but a whole number; empty means no limit. */
export const LIMIT_MESSAGE = '限制人数只能填写数字';

/** The limit's field message, or null when the trimmed text is empty or digits only. */
export function limitMessage(text: string): string | null {
  const t = text.trim();
  return t === '' || /^\d+$/.test(t) ? null : LIMIT_MESSAGE;
}

/** A whole number with an optional sign, as typed; anything else is 0. */
export function parseLimit(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A picked picture's copy in the documents directory: ms + "_" + its name. */
export function copyPathOf(name: string, now = Date.now()): string {
  return `/documents/${now}_${name}`;
}

/** The keys of the server form in order; "detail" is the JSON text of the blocks. */
export function publishBody(
  fields: Record<FieldName, string>,
  flags: { category: string | null; isOnline: boolean; isHot: boolean; allowJoin: boolean },
  blocks: { type: 'text' | 'image'; content: string }[],
): JsonMap {
  return {
    title: fields.title.trim(),
    organizer: fields.organizer.trim(),
    startTime: fields.startTime.trim(),
    endTime: fields.endTime.trim(),
    category: flags.category ?? '',
    audience: fields.audience.trim(),
    location: fields.location.trim(),
    tags: fields.tags.trim(),
    isOnline: flags.isOnline,
    isHot: flags.isHot,
    allowJoin: flags.allowJoin,
    limitNum: parseLimit(fields.limit.trim()),
    detail: JSON.stringify(blocks),
  };
}

export type Upload = (file: PickedImage) => Promise<string | null>;

/** Why a save stopped before the request. */
export type SaveStop = 'missing' | 'upload';

/**
 * The publishing form: its fields, switches and the ordered body of text and image blocks.
 * Picked pictures are copies of the form's own; each goes with its block, after a save and when
 * the form closes.
 */
export class EventPublishState extends ChangeNotifier {
  fields: Record<FieldName, string> = { ...EMPTY_FIELDS };
  category: string | null = null;
  isOnline = false;
  isHot = false;
  allowJoin = true;
  blocks: Block[] = [];
  /** Set once the first block is there: blocks added from then on take the focus. */
  focusNewBlocks = false;
  /** The block the view is to focus next. */
  focusKey: number | null = null;
  /** The limit field's message from the last save, kept until the next one. */
  limitError: string | null = null;
  private nextKey = 1;

  constructor() {
    super();
    this._addTextField(0);
    this.focusNewBlocks = this.blocks[0]?.kind === 'text';
  }

  setField(name: FieldName, text: string): void {
    this.fields = { ...this.fields, [name]: text };
    this.notifyListeners();
  }

  setCategory(category: string): void {
    this.category = category;
    this.notifyListeners();
  }

  setFlag(flag: 'isOnline' | 'isHot' | 'allowJoin', on: boolean): void {
    this[flag] = on;
    this.notifyListeners();
  }

  /** Close buttons show from four blocks on. */
  get showsCloseButtons(): boolean {
    return this.blocks.length > 3;
  }

  _addTextField(index: number): void {
    const key = this.nextKey++;
    const blocks = [...this.blocks];
    blocks.splice(index, 0, { kind: 'text', key, text: '' });
    this.blocks = blocks;
    if (this.focusNewBlocks) this.focusKey = key;
    this.notifyListeners();
  }

  _addImage(index: number, path: string): void {
    const blocks = [...this.blocks];
    blocks.splice(index, 0, { kind: 'image', key: this.nextKey++, path });
    this.blocks = blocks;
    this._addTextField(index + 1);
  }

  _removeAt(index: number): void {
    const block = this.blocks[index];
    if (block === undefined) return;
    this.blocks = this.blocks.filter((_, i) => i !== index);
    if (block.kind === 'image') void deleteCopy(block.path);
    this.notifyListeners();
  }

  setBlockText(index: number, text: string): void {
    const block = this.blocks[index];
    if (block?.kind !== 'text') return;
    if (text === '' && this.blocks.length > 1) {
      this._removeAt(index);
      return;
    }
    this.blocks = this.blocks.map((b, i) => (i === index ? { ...block, text } : b));
    this.notifyListeners();
  }

  /** The keyboard's action key: only the last block appends a new one. */
  submitBlock(index: number): void {
    if (index === this.blocks.length - 1) this._addTextField(this.blocks.length);
  }

  /** An image's "+": a text block right after it, kept within the list. */
  addTextAfterImage(index: number): void {
    this._addTextField(Math.min(Math.max(index + 1, 0), this.blocks.length));
  }

  focusTaken(): void {
    this.focusKey = null;
  }

  /** A save's check of the limit: sets its message, and says whether the limit may be sent. */
  checkLimit(): boolean {
    this.limitError = limitMessage(this.fields.limit);
    this.notifyListeners();
    return this.limitError === null;
  }

  get requiredMissing(): boolean {
    const f = this.fields;
    return (
      this.blocks.length === 0 ||
      [f.title, f.organizer, f.startTime, f.endTime, f.audience].some((t) => t === '') ||
      this.category === null
    );
  }

  /** Uploads the pictures one after another, in order; null when one did not go up. */
  async uploadedBlocks(upload: Upload): Promise<{ type: 'text' | 'image'; content: string }[] | null> {
    const out: { type: 'text' | 'image'; content: string }[] = [];
    for (const block of this.blocks) {
      if (block.kind === 'text') {
        const text = block.text.trim();
        if (text !== '') out.push({ type: 'text', content: text });
        continue;
      }
      if (block.path.startsWith('http')) {
        out.push({ type: 'image', content: block.path });
        continue;
      }
      const key = await uploadCopy(block.path, upload);
      if (key === null) return null;
      out.push({ type: 'image', content: key });
    }
    return out;
  }

  body(blocks: { type: 'text' | 'image'; content: string }[]): JsonMap {
    const { category, isOnline, isHot, allowJoin } = this;
    return publishBody(this.fields, { category, isOnline, isHot, allowJoin }, blocks);
  }

  /** The preview's record: texts as typed, pictures as their local copies. */
  previewRecord(): JsonMap {
    const f = this.fields;
    const detail = this.blocks.flatMap((b) => {
      if (b.kind === 'image') return [{ type: 'image', content: b.path }];
      const text = b.text.trim();
      return text === '' ? [] : [{ type: 'text', content: text }];
    });
    return {
      title: f.title,
      detail,
      organizer: f.organizer,
      startTime: f.startTime,
      endTime: f.endTime,
      category: this.category,
      audience: f.audience,
      location: f.location,
      tags: f.tags,
      isOnline: this.isOnline,
      isHot: this.isHot,
      allowJoin: this.allowJoin,
      limitNum: parseLimit(f.limit),
      // Not yet published, so not anyone's favourite.
      isFavorite: false,
    };
  }

  /** Back to the start, with one empty block that takes the focus. */
  reset(): void {
    this.dropCopies();
    this.fields = { ...EMPTY_FIELDS };
    this.category = null;
    this.isOnline = false;
    this.isHot = false;
    this.allowJoin = true;
    this.blocks = [];
    this._addTextField(0);
  }

  /** The form closes: its picture copies go. */
  dispose(): void {
    this.dropCopies();
  }

  private dropCopies(): void {
    for (const b of this.blocks) if (b.kind === 'image') void deleteCopy(b.path);
  }
}

async function deleteCopy(path: string): Promise<void> {
  if (!path.startsWith('/documents/')) return;
  try {
    await files().deleteFile(path);
  } catch (error) {
    log('删除图片副本失败: ', error);
  }
}

async function uploadCopy(path: string, upload: Upload): Promise<string | null> {
  try {
    const blob = await files().readFile(path);
    if (blob === null) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
    return await upload({ file, name, path });
  } catch (error) {
    log('读取图片失败: ', error);
    return null;
  }
}
