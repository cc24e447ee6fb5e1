/*
 * Checks that a click on either inner part of a ToolButton, the icon box or the label, bubbles up
 * to one action, and that the control is exposed as a button named by its label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToolButton } from '../widgets/eventPublishBlocks.tsx';

describe('a tool button of the bottom bar', () => {
  it.each(['the icon box', 'the label'])('runs its action when %s is tapped', (part) => {
    const onClick = vi.fn();
    const { container } = render(<ToolButton icon={<svg />} label="预览" onClick={onClick} />);
    const target =
      part === 'the label' ? screen.getByText('预览') : container.querySelector('.pub-tool-box')!;
    fireEvent.click(target);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '预览' })).toBeTruthy();
  });
});
