// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CategorySelectionProvider } from './CategorySelectionProvider.ts';

describe('CategorySelectionProvider.setSelectedCategory', () => {
  it.each([
    { index: 2, selected: 2, notified: 1 },
    { index: 1, selected: 1, notified: 1 }, // the current index notifies again
    { index: 3, selected: 3, notified: 1 },
    { index: 4, selected: 1, notified: 0 },
    { index: -1, selected: 1, notified: 0 },
    { index: 1.5, selected: 1, notified: 0 },
  ])('from 1, index $index → $selected with $notified notification(s)', ({ index, selected, notified }) => {
    const holder = new CategorySelectionProvider();
    // Starting from 1 instead of the initial 0 shows that a rejected index keeps the selection and
    // does not reset it.
    holder.setSelectedCategory(1);
    let count = 0;
    // Added after the first selection, so count covers just the call under test: 1 for index 3,
    // but 0 for index 4, which equals the map's size.
    holder.addListener(() => count++);
    holder.setSelectedCategory(index);
    expect({ selected: holder.selectedIndex, count }).toEqual({ selected, count: notified });
  });

  it('starts at 0', () => {
    expect(new CategorySelectionProvider().selectedIndex).toBe(0);
  });
});
