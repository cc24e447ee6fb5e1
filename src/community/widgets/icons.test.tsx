/*
 * Checks the icons' picture form against the inline form. A picture icon has no child shapes to
 * query, so pictureOf takes the data address back out of the element's style, decodes it and
 * parses it as an SVG document, and the tests read that document.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThumbDownIcon, ThumbUpIcon } from './icons.tsx';

/** The SVG document a drawn icon picture holds. */
function pictureOf(el: Element): Document {
  // Without a matching background the address falls back to an empty text, so the next check fails
  // instead of a null access.
  const url = /^url\("(.*)"\)$/.exec((el as HTMLElement).style.backgroundImage)?.[1] ?? '';
  expect(url.startsWith('data:image/svg+xml,')).toBe(true);
  const markup = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
  return new DOMParser().parseFromString(markup, 'image/svg+xml');
}

describe('icons drawn as pictures', () => {
  it('hold the same shapes, colour and fill as the inline form', () => {
    const inline = render(<ThumbUpIcon size={20} color="#1677ff" filled />).container.querySelector('svg')!;
    const image = render(<ThumbUpIcon image size={20} color="#1677ff" filled />).container.querySelector(
      '.cm-icon',
    )!;
    const svg = pictureOf(image).documentElement;
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.getAttribute('stroke')).toBe('#1677ff');
    // Both forms are reduced to tag, path data and fill. A rect has no "d", which reads as null on
    // both sides and still compares equal.
    const shapes = (root: Element) =>
      [...root.querySelectorAll('rect, path')].map((s) => [
        s.tagName,
        s.getAttribute('d'),
        s.getAttribute('fill'),
      ]);
    expect(shapes(svg)).toEqual(shapes(inline));
    expect(image.getAttribute('data-color')).toBe('#1677ff');
    expect((image as HTMLElement).style.width).toBe('20px');
  });

  it('turns the thumb down inside the picture, not with a transform of the element', () => {
    const image = render(<ThumbDownIcon image size={20} color="#616161" />).container.querySelector(
      '.cm-icon',
    )!;
    // The element must carry no transform of its own, since the flip would then be applied twice
    // and cancel out.
    expect((image as HTMLElement).style.transform).toBe('');
    expect(pictureOf(image).querySelector('g')?.getAttribute('transform')).toBe('matrix(1 0 0 -1 0 24)');
  });

  it('escapes a colour so the markup stays one attribute', () => {
    const image = render(<ThumbUpIcon image color={'red" onload="x'} />).container.querySelector('.cm-icon')!;
    const svg = pictureOf(image).documentElement;
    // Parsing gives the quote back as part of the value. Unescaped, it would have ended the stroke
    // attribute and started an onload attribute.
    expect(svg.getAttribute('stroke')).toBe('red" onload="x');
    expect(svg.hasAttribute('onload')).toBe(false);
  });
});
