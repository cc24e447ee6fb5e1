/*
 * Checks the publishing form and its pure helpers with no view and no server. Every test runs on a
 * fresh in-memory file store, so the picture copies that the form deletes or reads can be counted
 * there. The helper tests pass plain values; the block and saving tests build an
 * `EventPublishState`, drive it through the calls a view would make, and read back `blocks`,
 * `focusKey` and the file store. Blocks are addressed by index, and each picture brings a text
 * block with it, so the indexes passed later in a test depend on the order of the earlier calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import { Competition } from '../models/Competition.ts';
import {
  EventPublishState,
  LIMIT_MESSAGE,
  limitMessage,
  parseLimit,
  publishBody,
} from './EventPublishState.ts';

let memory: MemoryFiles;
let previous: ReturnType<typeof setFilePlatform>;
beforeEach(() => {
  memory = new MemoryFiles();
  // The swap hands back the platform that was in place, which must be kept so that `afterEach` can
  // restore it.
  previous = setFilePlatform(memory);
});
afterEach(() => {
  setFilePlatform(previous);
});

const kinds = (s: EventPublishState) => s.blocks.map((b) => b.kind);

describe('the publishing body', () => {
  const fields = {
    title: '   ',
    organizer: ' 主办 ',
    startTime: '2024-11-05',
    endTime: '2024-11-30',
    audience: '组织者',
    location: ' 杭州 ',
    tags: ' 体育 户外 ',
    limit: ' 12 ',
  };
  const flags = { category: '体育赛事', isOnline: true, isHot: false, allowJoin: true };

  // Trimming touches only the ends: the blank title becomes empty, while the space inside the tags
  // stays. The limit is trimmed before parsing, so " 12 " is sent as 12.
  it('trims the texts, keeps the key order and sends "detail" as a JSON text', () => {
    const blocks = [
      { type: 'text' as const, content: '正文' },
      { type: 'image' as const, content: 'competition/u-1_a.jpg' },
    ];
    const body = publishBody(fields, flags, blocks);
    expect(body).toEqual({
      title: '',
      organizer: '主办',
      startTime: '2024-11-05',
      endTime: '2024-11-30',
      category: '体育赛事',
      audience: '组织者',
      location: '杭州',
      tags: '体育 户外',
      isOnline: true,
      isHot: false,
      allowJoin: true,
      limitNum: 12,
      detail: JSON.stringify(blocks),
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'title',
      'organizer',
      'startTime',
      'endTime',
      'category',
      'audience',
      'location',
      'tags',
      'isOnline',
      'isHot',
      'allowJoin',
      'limitNum',
      'detail',
    ]);
  });

  // The whole text must match, so "1.5" gives 0 and not the 1 that `parseInt` alone would return.
  it.each([
    ['', 0],
    ['abc', 0],
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    ['1.5', 0],
    ['1 2', 0],
  ])('the limit "%s" sends %d', (text, want) => {
    expect(parseLimit(text)).toBe(want);
  });

  // This check is stricter than `parseLimit`: "+7" and "-3" parse as numbers but are refused here.
  // Full-width digits fail too, because `\d` matches only ASCII digits.
  it.each([
    ['', null],
    ['   ', null],
    [' 12 ', null],
    ['0', null],
    ['abc', LIMIT_MESSAGE],
    ['1.5', LIMIT_MESSAGE],
    ['-3', LIMIT_MESSAGE],
    ['+7', LIMIT_MESSAGE],
    ['1 2', LIMIT_MESSAGE],
    ['１２', LIMIT_MESSAGE],
  ])('the limit "%s" gets the message %s', (text, want) => {
    expect(limitMessage(text)).toBe(want);
  });

  it("a save's check keeps the limit's message until the next check", () => {
    const s = new EventPublishState();
    s.setField('limit', 'abc');
    expect([s.checkLimit(), s.limitError]).toEqual([false, LIMIT_MESSAGE]);
    s.setField('limit', '20');
    expect(s.limitError).toBe(LIMIT_MESSAGE);
    expect([s.checkLimit(), s.limitError]).toEqual([true, null]);
  });
});

describe('the blocks', () => {
  // The constructor adds its block before it sets `focusNewBlocks`, which is why `focusKey` is
  // still null at the start.
  it('starts with one unfocused text block; later ones take the focus', () => {
    const s = new EventPublishState();
    expect(kinds(s)).toEqual(['text']);
    expect(s.focusKey).toBeNull();
    s.submitBlock(0);
    expect(s.focusKey).toBe(s.blocks[1].key);
  });

  it('the action key appends only from the last block', () => {
    const s = new EventPublishState();
    s.submitBlock(0);
    // Block 0 is no longer the last of two, so this second call adds nothing.
    s.submitBlock(0);
    expect(s.blocks).toHaveLength(2);
    s.submitBlock(1);
    expect(s.blocks).toHaveLength(3);
  });

  it('emptying a block removes it unless it is the only one', () => {
    const s = new EventPublishState();
    s.setBlockText(0, 'a');
    s.setBlockText(0, '');
    expect(s.blocks).toHaveLength(1);
    s.submitBlock(0);
    s.setBlockText(1, 'b');
    s.setBlockText(1, '');
    expect(s.blocks).toHaveLength(1);
  });

  it('close buttons show from four blocks; a picture brings a text block after it', () => {
    const s = new EventPublishState();
    s._addImage(1, '/documents/1_a.jpg');
    expect(kinds(s)).toEqual(['text', 'image', 'text']);
    expect(s.showsCloseButtons).toBe(false);
    s.submitBlock(2);
    expect(s.showsCloseButtons).toBe(true);
  });

  // The target is index + 1, clamped to the list's length. With three blocks, 5 becomes 6 and is
  // cut to 3, the end of the list.
  it.each([
    [0, 1],
    [1, 2],
    [5, 3],
  ])('the "+" of the picture at %d inserts at %d, within the list', (index, at) => {
    const s = new EventPublishState();
    s._addImage(1, '/documents/1_a.jpg');
    const before = s.blocks.length;
    s.addTextAfterImage(index);
    expect(s.blocks).toHaveLength(before + 1);
    expect(s.blocks[at]).toMatchObject({ kind: 'text', text: '' });
    expect(s.focusKey).toBe(s.blocks[at].key);
  });

  it('removing a picture deletes its copy; closing the form deletes the rest', async () => {
    memory.files.set('/documents/1_a.jpg', new Uint8Array([1]));
    memory.files.set('/documents/2_b.jpg', new Uint8Array([2]));
    const s = new EventPublishState();
    s._addImage(1, '/documents/1_a.jpg');
    // The first picture left text, image, text, so 3 is the end; the list now holds five blocks
    // with pictures at 1 and 3.
    s._addImage(3, '/documents/2_b.jpg');
    s._removeAt(1);
    // `_removeAt` does not wait for the deletion it starts, so the test yields once before it
    // looks at the store.
    await Promise.resolve();
    expect([...memory.files.keys()]).toEqual(['/documents/2_b.jpg']);
    s.dispose();
    await Promise.resolve();
    expect(memory.files.size).toBe(0);
  });
});

describe('saving and previewing', () => {
  function withPictures() {
    memory.files.set('/documents/1_a.jpg', new Uint8Array([1]));
    memory.files.set('/documents/2_b.jpg', new Uint8Array([2]));
    const s = new EventPublishState();
    s.setBlockText(0, '  甲  ');
    s._addImage(1, '/documents/1_a.jpg');
    s._addImage(3, '/documents/2_b.jpg');
    return s;
  }

  it('uploads in block order, leaves out empty texts and keeps "http" addresses', async () => {
    const s = withPictures();
    // Index 5 is the end of the five blocks from `withPictures`. An "http" path skips the upload,
    // so only two names are recorded.
    s._addImage(5, 'https://cdn.example.com/c.jpg');
    const names: string[] = [];
    const blocks = await s.uploadedBlocks(async (f) => {
      names.push(f.name);
      return `competition/u-${f.name}`;
    });
    expect(names).toEqual(['1_a.jpg', '2_b.jpg']);
    expect(blocks).toEqual([
      { type: 'text', content: '甲' },
      { type: 'image', content: 'competition/u-1_a.jpg' },
      { type: 'image', content: 'competition/u-2_b.jpg' },
      { type: 'image', content: 'https://cdn.example.com/c.jpg' },
    ]);
  });

  it('stops at the first refused upload, and a gone copy counts as one', async () => {
    const s = withPictures();
    const tried: string[] = [];
    expect(
      await s.uploadedBlocks(async (f) => {
        tried.push(f.name);
        return null;
      }),
    ).toBeNull();
    expect(tried).toEqual(['1_a.jpg']);
    memory.files.delete('/documents/1_a.jpg');
    // This upload would accept any file, so the null can only come from the copy that could not be
    // read.
    expect(await s.uploadedBlocks(async () => 'k')).toBeNull();
  });

  it('the required check looks at the texts as typed and the category', () => {
    const s = new EventPublishState();
    // A single space counts as filled, since the check compares with the empty string without
    // trimming.
    for (const name of ['title', 'organizer', 'startTime', 'endTime', 'audience'] as const)
      s.setField(name, ' ');
    expect(s.requiredMissing).toBe(true);
    s.setCategory('公益赛事');
    expect(s.requiredMissing).toBe(false);
  });

  it("the preview record reads as a competition that is nobody's favourite, with the local pictures", () => {
    const s = withPictures();
    s.setFlag('isOnline', true);
    // Here `detail` is an array of blocks, not the JSON text that `publishBody` makes.
    const c = Competition.fromJson(s.previewRecord());
    expect(c).toMatchObject({
      isFavorite: false,
      isOnline: true,
      isHot: false,
      allowJoin: true,
      category: null,
    });
    expect(c.detail).toEqual([
      { type: 'text', content: '甲' },
      { type: 'image', content: '/documents/1_a.jpg' },
      { type: 'image', content: '/documents/2_b.jpg' },
    ]);
  });

  it('a reset leaves one focused empty block, no category and registration allowed', async () => {
    const s = withPictures();
    s.setCategory('公益赛事');
    s.setFlag('allowJoin', false);
    s.reset();
    await Promise.resolve();
    expect(kinds(s)).toEqual(['text']);
    // Unlike at the start, `focusNewBlocks` is already set, so the block a reset adds takes the
    // focus. Its key is new as well, because the key counter is not reset.
    expect(s.focusKey).toBe(s.blocks[0].key);
    expect(s).toMatchObject({ category: null, allowJoin: true, isOnline: false, isHot: false });
    // `reset` must drop the copies before it clears `blocks`, which holds the only record of their
    // paths.
    expect(memory.files.size).toBe(0);
  });
});
