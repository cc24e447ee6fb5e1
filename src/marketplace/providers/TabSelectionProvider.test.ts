// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TabSelectionProvider } from './TabSelectionProvider.ts';

describe('TabSelectionProvider', () => {
  // The returned spy hears only what happens after this call, so a selection made earlier as setup
  // is not counted.
  const listen = (p: TabSelectionProvider) => {
    const heard = vi.fn();
    p.addListener(heard);
    return heard;
  };

  it('starts on index 0, "default"', () => {
    const p = new TabSelectionProvider();
    expect([p.selectedIndex, p.selectedKey]).toEqual([0, 'default']);
  });

  it.each([
    [0, 'default'],
    [1, 'advanced'],
    [2, 'project'],
    [3, 'team'],
    [4, 'investment'],
  ])('selects index %i with the key "%s" and notifies once', (index, key) => {
    const p = new TabSelectionProvider();
    const heard = listen(p);
    p.setSelectedTab(index);
    // Index and key are compared as a pair because the provider stores them in separate fields
    // that have to agree.
    expect([p.selectedIndex, p.selectedKey]).toEqual([index, key]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // With five keys, 5 is the first index past the end. Starting from 3 shows that a rejected index
  // does not fall back to 0.
  it.each([5, -1, 99])('ignores index %i: nothing changes, nobody is told', (index) => {
    const p = new TabSelectionProvider();
    p.setSelectedTab(3);
    const heard = listen(p);
    p.setSelectedTab(index);
    expect([p.selectedIndex, p.selectedKey]).toEqual([3, 'team']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('notifies on every selection, also of the index already selected', () => {
    const p = new TabSelectionProvider();
    const heard = listen(p);
    p.setSelectedTab(2);
    p.setSelectedTab(2);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(p.selectedKey).toBe('project');
  });
});
