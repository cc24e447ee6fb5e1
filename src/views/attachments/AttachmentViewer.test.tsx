/*
 * Checks which viewer AttachmentViewer picks for a file-type code and which props it hands over.
 * Every viewer module is mocked by a stub that prints its name and its props as JSON, so one text
 * comparison covers both the choice and the data.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentViewer } from './AttachmentViewer.tsx';

// Each viewer stands in as a line naming itself and what it was given.
function stub(name: string) {
  // Shaped like a module with a default export, which is what `lazy` needs from its import.
  return {
    // JSON keeps the order in which the props were passed, so the expected strings must list their
    // keys in that same order.
    default: (props: Record<string, unknown>) => (
      <p data-testid="viewer">{`${name} ${JSON.stringify(props)}`}</p>
    ),
  };
}
vi.mock('./ImageTemplate.tsx', () => stub('ImageTemplate'));
vi.mock('./VideoTemplate.tsx', () => stub('VideoTemplate'));
vi.mock('./PDFTemplate.tsx', () => stub('PDFTemplate'));
vi.mock('./HTMLTemplate.tsx', () => stub('HTMLTemplate'));
vi.mock('./AudioTemplate.tsx', () => stub('AudioTemplate'));
vi.mock('./FileTemplate.tsx', () => stub('FileTemplate'));

const urls = ['https://a.cn/x'];
const titles = ['标题'];
const fileNames = ['x.zip'];

describe('AttachmentViewer', () => {
  // Codes 0, 5, 7 and -1 have no case of their own and fall to the file viewer.
  it.each([
    [1, `ImageTemplate ${JSON.stringify({ urls, spacing: 0, columns: 3 })}`],
    [2, `VideoTemplate ${JSON.stringify({ urls })}`],
    [3, `PDFTemplate ${JSON.stringify({ urls })}`],
    [4, `HTMLTemplate ${JSON.stringify({ urls })}`],
    [6, `AudioTemplate ${JSON.stringify({ urls, titles })}`],
    [0, `FileTemplate ${JSON.stringify({ urls, fileNames })}`],
    [5, `FileTemplate ${JSON.stringify({ urls, fileNames })}`],
    [7, `FileTemplate ${JSON.stringify({ urls, fileNames })}`],
    [-1, `FileTemplate ${JSON.stringify({ urls, fileNames })}`],
  ])('file type %i shows %s', async (fileType, shown) => {
    render(<AttachmentViewer fileType={fileType} urls={urls} titles={titles} fileNames={fileNames} />);
    // The viewer loads lazily, so the query has to wait for it to replace the spinner.
    expect((await screen.findByTestId('viewer')).textContent).toBe(shown);
  });

  // The list is empty, not absent: an undefined prop would vanish from the JSON and the comparison
  // would fail.
  it('without titles or names the viewers get empty lists and fall back to their own', async () => {
    render(<AttachmentViewer fileType={6} urls={urls} />);
    expect((await screen.findByTestId('viewer')).textContent).toBe(
      `AudioTemplate ${JSON.stringify({ urls, titles: [] })}`,
    );
  });

  it.each([1, 2, 3, 4, 6, 0])('an empty list (type %i) shows "暂无文件" and no viewer', async (fileType) => {
    render(<AttachmentViewer fileType={fileType} urls={[]} />);
    expect(screen.getByText('暂无文件')).toBeTruthy();
    // Gives a lazily loaded viewer time to appear; checked at once, its absence would prove
    // little.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByTestId('viewer')).toBeNull();
  });
});
