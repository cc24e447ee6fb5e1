/*
 * Exercises picking an image in three stages: the file chooser, the check that a file decodes, and
 * the JPEG re-encode. The chooser tests drive the hidden input in the real document with hand-made
 * change, cancel and focus events, using fake timers where the grace time matters. The codec tests
 * pass in a fake `JpegCodec` that records qualities and closes, so no canvas or genuine picture is
 * needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkedImage,
  chooseImageFile,
  type JpegCodec,
  jpegName,
  NotAnImageError,
  reencodeAsJpeg,
} from './imagePicker.ts';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `chooseImageFile` adds its input to the body before it returns, so the query finds it at once.
 * `choose` defines `files` on the element itself because a script cannot assign a plain array to
 * it, and both the change handler and the focus timer read that property.
 */
function openChooser(source?: 'gallery' | 'camera') {
  const result = chooseImageFile(document, window, source);
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!;
  const choose = (files: File[]) => {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  return { result, input, choose };
}

/**
 * Three arbitrary bytes are enough, as the fake codec never looks at them.
 */
const picture = new File([new Uint8Array([1, 2, 3])], 'IMG_2.png', { type: 'image/png' });

describe('chooseImageFile', () => {
  it('offers images only and resolves with the chosen file; the input leaves the page', async () => {
    const { result, input, choose } = openChooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose([picture]);
    expect(await result).toBe(picture);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('the camera source asks for a capture', async () => {
    const { result, input, choose } = openChooser('camera');
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', '']);
    choose([picture]);
    expect(await result).toBe(picture);
  });

  it('resolves null on the input\'s "cancel" event', async () => {
    const { result, input } = openChooser();
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('without a "cancel" event: focus back and no file after the grace time resolves null', async () => {
    vi.useFakeTimers();
    const { result } = openChooser();
    // Runs the zero-delay timer that attaches the focus listener. Without this step the focus
    // event would go unheard and the promise would stay pending.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    // The grace time is 1,500 ms: at 1,400 the promise must still be open, and the further 200
    // reach 1,600, past the limit. The flag observes this without awaiting a promise that has not
    // settled.
    await vi.advanceTimersByTimeAsync(1400);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBeNull();
  });

  it('a file that arrives soon after the focus returns still counts', async () => {
    vi.useFakeTimers();
    const { result, choose } = openChooser();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    // The file comes 300 ms into the grace time, so `finish` clears the pending timer; the next
    // 2,000 ms would otherwise carry the clock past the cancel point.
    choose([picture]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(picture);
  });
});

/**
 * Each call gets its own counters, and `overrides` can swap either half of the codec for a failing
 * one. The encoded blob is two bytes long, which is the size the re-encode test expects.
 */
function codec(overrides: Partial<JpegCodec> = {}) {
  const calls = { quality: [] as number[], closed: 0 };
  const c: JpegCodec = {
    decode: async () => ({
      width: 4,
      height: 3,
      source: {} as CanvasImageSource,
      close: () => {
        calls.closed++;
      },
    }),
    encode: async (_p, quality) => {
      calls.quality.push(quality);
      return new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    },
    ...overrides,
  };
  return { c, calls };
}

describe('checkedImage', () => {
  it('gives back the very file once it decodes, and lets the picture go', async () => {
    const { c, calls } = codec();
    expect(await checkedImage(picture, c)).toBe(picture);
    // A decoded picture holds resources until it is closed, so exactly one close is expected.
    expect(calls.closed).toBe(1);
  });

  it('refuses a file that does not decode as a picture', async () => {
    const { c } = codec({ decode: async () => null });
    await expect(checkedImage(picture, c)).rejects.toBeInstanceOf(NotAnImageError);
  });
});

describe('reencodeAsJpeg', () => {
  it('re-encodes at quality 80 as a .jpg file', async () => {
    const { c, calls } = codec();
    const out = await reencodeAsJpeg(picture, 80, c);
    expect(out.name).toBe('IMG_2.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBe(2);
    // The quality is given from 0 to 100 but the codec takes 0 to 1, so 80 arrives as 0.8.
    expect(calls).toEqual({ quality: [0.8], closed: 1 });
  });

  it('refuses a file that does not decode as a picture', async () => {
    const { c } = codec({ decode: async () => null });
    await expect(reencodeAsJpeg(picture, 80, c)).rejects.toBeInstanceOf(NotAnImageError);
  });

  // The two failures take different routes, a null blob returned and an exception caught, and both
  // must give back the very same file object.
  it.each([
    { label: 'cannot be encoded', overrides: { encode: async () => null } },
    {
      label: 'fails to encode',
      overrides: {
        encode: async () => {
          throw new Error('canvas too large');
        },
      },
    },
  ])('keeps the original when the picture $label', async ({ overrides }) => {
    const { c } = codec(overrides);
    expect(await reencodeAsJpeg(picture, 80, c)).toBe(picture);
  });

  // Only the part after the last dot is replaced. In '.hidden' that dot is at index 0, so the name
  // counts as having no extension and '.jpg' is added.
  it.each([
    ['IMG_2.png', 'IMG_2.jpg'],
    ['photo.large.heic', 'photo.large.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('names %s as %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
