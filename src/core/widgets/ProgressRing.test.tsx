/*
 * Compares the ring's markup with that of the toolkit's own component, since the stylesheet is
 * shared and relies on the same classes and nesting.
 */
import { render } from '@testing-library/react';
import { ProgressCircle } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { ProgressRing } from './ProgressRing.tsx';

describe('ProgressRing', () => {
  it("draws antd-mobile's ProgressCircle, for the toolkit's stylesheet to style", () => {
    const style = { '--track-width': '4px' } as CSSProperties;
    const ours = render(<ProgressRing percent={37.5} style={style} />).container.firstElementChild!;
    const theirs = render(<ProgressCircle percent={37.5} style={style} />).container.firstElementChild!;
    // Our svg carries this extra attribute; it is taken off so that the rest can be compared as
    // text.
    ours.querySelector('svg')?.removeAttribute('aria-hidden');
    expect(ours.outerHTML).toBe(theirs.outerHTML);
  });
});
