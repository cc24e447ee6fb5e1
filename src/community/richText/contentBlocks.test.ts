// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  alignOf,
  argbToCss,
  DEFAULT_TEXT_COLOR,
  type ParagraphStyle,
  paragraphStyleOf,
  readContentBlocks,
} from './contentBlocks.ts';

/**
 * The style expected when a block sets nothing and no fixed style is passed. The 16 and 1.6 are
 * written out, so changing either default in contentBlocks.ts fails these tests, while the colour
 * follows the exported constant.
 */
const PLAIN: ParagraphStyle = {
  fontSize: 16,
  bold: false,
  italic: false,
  underline: false,
  color: DEFAULT_TEXT_COLOR,
  lineHeight: 1.6,
  align: null,
};
/**
 * The override is spread last, so a case names just the style fields that differ from PLAIN.
 */
const paragraph = (text: string, style: Partial<ParagraphStyle> = {}) => ({
  kind: 'paragraph',
  text,
  style: { ...PLAIN, ...style },
});
const image = (address: string) => ({ kind: 'image', address });

describe('readContentBlocks', () => {
  // Each row is a case name, the list to read and the blocks expected. An empty expectation means
  // the element is skipped without an error.
  it.each<[string, unknown[], unknown[]]>([
    ['a string keeps its spaces', ['  前后有空格  '], [paragraph('  前后有空格  ')]],
    ['blank strings and blank text blocks are skipped', ['', ' \n\t', { type: 'text', content: '  ' }], []],
    ['a text block', [{ type: 'text', content: '段落' }], [paragraph('段落')]],
    ['an image block', [{ type: 'image', content: 'discovery/a.jpg' }], [image('discovery/a.jpg')]],
    ['no "type" with a numeric "id"', [{ id: 3, content: '有编号' }], [paragraph('有编号')]],
    ['another "type" with an "id"', [{ type: 'quote', id: 'q', content: '引用' }], [paragraph('引用')]],
    ['no "type", "id" null', [{ id: null, content: '无' }], []],
    ['no "type", no "id"', [{ content: '无' }], []],
    ['another "type" without "id"', [{ type: 'video', content: 'v.mp4' }], []],
    ['an image without "content"', [{ type: 'image' }], []],
    ['an image whose "content" is no text', [{ type: 'image', content: 5 }], []],
    ['a text whose "content" is no text', [{ type: 'text', content: ['x'] }], []],
    ['a text without "content"', [{ type: 'text' }], []],
    ['numbers, booleans, null and arrays', [3, true, null, ['嵌套'], undefined], []],
    [
      'the rest of a list stands around bad blocks',
      ['一', { type: 'text', content: 7 }, { type: 'image' }, '二'],
      [paragraph('一'), paragraph('二')],
    ],
  ])('%s', (_name, list, expected) => {
    // No options are passed, so a picture's content comes back unchanged as its address.
    expect(readContentBlocks(list)).toEqual(expected);
  });

  it('takes the image address from the options; the fixed style replaces size and colour', () => {
    const blocks = readContentBlocks(
      [
        { type: 'image', content: 'static/competition/a.png' },
        {
          type: 'text',
          content: '赛事',
          style: { fontSize: 30, color: 0xffff0000, bold: true, align: 'center' },
        },
        '纯文本',
      ],
      {
        // Called with the picture's raw content; without this callback the address would stay
        // "static/competition/a.png".
        imageAddress: (c) => `https://res.example/${c}`,
        fixed: { fontSize: 16, color: DEFAULT_TEXT_COLOR, lineHeight: 1.8 },
      },
    );
    // The text block asks for size 30 and red but gets 16 and the default colour, because the
    // fixed values are returned before either field is read. Bold and align are still the block's
    // own. The plain string takes the same path and so also gets line height 1.8.
    expect(blocks).toEqual([
      image('https://res.example/static/competition/a.png'),
      paragraph('赛事', { bold: true, align: 'center', lineHeight: 1.8 }),
      paragraph('纯文本', { lineHeight: 1.8 }),
    ]);
  });
});

describe('paragraphStyleOf', () => {
  // Rows give the raw style and just the fields that should differ from the defaults. The signed
  // colour -65536 becomes 4294901760, which is 0xffff0000, once its 32 bits are read as unsigned.
  it.each<[string, unknown, Partial<ParagraphStyle>]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['no object', 'bold', {}],
    ['a list', [{ bold: true }], {}],
    ['"bold" true', { bold: true }, { bold: true }],
    ['"bold" as "true"', { bold: 'true' }, {}],
    ['"italic" 1', { italic: 1 }, {}],
    ['"underline" and "italic" true', { underline: true, italic: true }, { underline: true, italic: true }],
    ['"fontSize" 20', { fontSize: 20 }, { fontSize: 20 }],
    ['"fontSize" 13.5', { fontSize: 13.5 }, { fontSize: 13.5 }],
    ['"fontSize" as text', { fontSize: '20' }, {}],
    ['"fontSize" 0', { fontSize: 0 }, {}],
    ['"fontSize" negative', { fontSize: -4 }, {}],
    ['"color" opaque red', { color: 0xffff0000 }, { color: 'rgba(255, 0, 0, 1)' }],
    ['"color" opaque red as a signed integer', { color: -65536 }, { color: 'rgba(255, 0, 0, 1)' }],
    ['"color" as text', { color: '#ff0000' }, {}],
    ['"color" real', { color: 1.5 }, {}],
  ])('%s', (_name, style, expected) => {
    // Comparing the whole style also catches a bad field that disturbs its neighbours; an expected
    // {} means all defaults.
    expect(paragraphStyleOf(style)).toEqual({ ...PLAIN, ...expected });
  });

  it('a "fontSize" of 20 as an integer and as a real number is the same size', () => {
    // JSON.parse turns 20.0 into the same number as 20, so no trace of the decimal point may reach
    // the style.
    expect(paragraphStyleOf(JSON.parse('{"fontSize": 20.0}'))).toEqual(paragraphStyleOf({ fontSize: 20 }));
  });
});

describe('argbToCss', () => {
  // For 0x80102030 the bytes are alpha 0x80, red 0x10, green 0x20 and blue 0x30, giving 16, 32,
  // 48. The alpha is written as a quotient because the function prints 128 / 255 unrounded.
  it.each([
    [0xffff0000, 'rgba(255, 0, 0, 1)'],
    [0x80102030, `rgba(16, 32, 48, ${0x80 / 255})`],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0, 'rgba(0, 0, 0, 0)'],
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('alignOf', () => {
  // The search order decides, not the position in the text: "rightjustify" is right because
  // "right" is tried before "justify". A value that is no string is searched in its JSON form, so
  // { v: 'right' } matches, while 3 becomes "3" and falls back to left.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['center', 'center'],
    ['xxright', 'right'],
    ['center…right', 'center'],
    ['rightjustify', 'right'],
    ['justify', 'justify'],
    ['TextAlign.center', 'center'],
    ['left', 'left'],
    ['middle', 'left'],
    [3, 'left'],
    [{ v: 'right' }, 'right'],
  ])('%j aligns %s', (value, expected) => {
    expect(alignOf(value)).toBe(expected);
  });
});
