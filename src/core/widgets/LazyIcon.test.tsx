/*
 * Follows one lazy icon from the empty svg drawn at first render to the real drawing that replaces
 * it once the icons' module has loaded.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('LazyIcon', () => {
  it('keeps its place with an empty icon of its size until its code is in, then draws it', async () => {
    // A module of its own, as at start-up: the icons' code is not in yet.
    vi.resetModules();
    const { LazyIcon } = await import('./LazyIcon.tsx');
    const { container } = render(<LazyIcon name="CheckCircleFill" fontSize={60} color="#00b578" />);
    const placeholder = container.querySelector('svg');
    expect(placeholder?.getAttribute('font-size')).toBe('60');
    // The width is relative to the font size, so 1em here reserves 60 pixels.
    expect(placeholder?.getAttribute('width')).toBe('1em');
    expect(placeholder?.childElementCount).toBe(0);

    await vi.waitFor(() =>
      expect(container.querySelector('[id="CheckCircleFill-CheckCircleFill"]')).not.toBeNull(),
    );
    // A count of one shows that the placeholder was replaced, not left beside the icon.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('svg')?.getAttribute('color')).toBe('#00b578');
  });
});
