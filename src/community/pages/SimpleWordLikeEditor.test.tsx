/*
 * Drives the editor page on a navigation stack, with the picker, the permissions and the upload
 * service replaced. Before each test the fakes go in and the platforms they displace are kept in
 * `undo`; object URLs are counted in `live`, so an address that was never released can be seen.
 * `openEditor` renders the page and returns helpers to type, add pictures and read the tiles. The
 * tests follow pictures from the pick to the release of their addresses, and a publish from the
 * button to the page leaving the stack.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry } from '../../core/navigation/Navigator.ts';
import type { PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { FakeImagePicker, FakePermissions } from '../../platform/fakes.ts';
import { setImagePickerPlatform } from '../../platform/imagePicker.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { renderOnStack } from '../../testing/pageHarness.tsx';
import { DiscoveryUploadService, type PublishBlock } from '../services/DiscoveryUploadService.ts';
import SimpleWordLikeEditorPage from './SimpleWordLikeEditor.tsx';

let picker: FakeImagePicker;
let perms: FakePermissions;
/**
 * Addresses created and not yet revoked. It must be empty once the page is gone.
 */
let live: Set<string>;
const undo: (() => void)[] = [];

beforeEach(() => {
  setLogSink(() => {});
  picker = new FakeImagePicker();
  // Both are denied for every test here, so each picture added also shows that the picker opens in
  // spite of the refusals.
  perms = new FakePermissions({ photos: 'denied', storage: 'denied' });
  // The setters hand back the platform they replace, which is what `undo` puts back.
  const p = setImagePickerPlatform(picker);
  const q = setPermissionPlatform(perms);
  undo.push(
    () => setImagePickerPlatform(p),
    () => setPermissionPlatform(q),
  );
  live = new Set();
  // Numbering starts afresh for each test, so the first picture added is `blob:test/1`.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++n}`;
    live.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
});
afterEach(() => {
  // Done here and not in the test, so the real timers return even when an expectation fails
  // midway.
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the entries out, so no restore runs a second time
  // after the next test.
  for (const u of undo.splice(0)) u();
});

const file = (name: string) => new File([name], name, { type: 'image/png' });

function openEditor() {
  const page = renderOnStack(<SimpleWordLikeEditorPage />);
  const c = page.view.container;
  return {
    ...page,
    // Reads the attribute as written, in screen order. A tile whose picture failed to load has no
    // `img` and would be left out.
    tiles: () => [...c.querySelectorAll<HTMLImageElement>('.we-tile img')].map((i) => i.getAttribute('src')),
    typeText: (text: string) =>
      act(() => void fireEvent.change(c.querySelector('textarea')!, { target: { value: text } })),
    textValue: () => c.querySelector('textarea')!.value,
    add: async (name: string) => {
      // The answer is queued before the press, because the press is what starts the pick.
      picker.answers.push(file(name));
      await page.press('添加图片');
    },
  };
}

describe('picking pictures', () => {
  it('asks for photos and then storage whatever the answers, and keeps the file as chosen', async () => {
    const editor = openEditor();
    await editor.add('a.png');
    expect(perms.requested).toEqual(['photos', 'storage']);
    expect(picker.calls).toEqual([{ source: 'gallery' }]);
    expect(editor.tiles()).toEqual(['blob:test/1']);
  });

  // `copyOfPicked` reads the clock once for each pick, so the same file at 1000 and 2000 becomes
  // `1000_x.png` and `2000_x.png`.
  it('the same picture twice is two copies named by the time; removing the middle of three keeps the order', async () => {
    const names: string[] = [];
    const publish = vi
      .spyOn(DiscoveryUploadService, 'uploadDiscoveryImage')
      .mockImplementation(async (p: PickedImage) => {
        names.push(p.name);
        return `discovery/k-${p.name}`;
      });
    // The article itself is refused; this test is about the pictures only.
    vi.spyOn(DiscoveryUploadService, 'uploadArticle').mockResolvedValue(false);
    const now = vi.spyOn(Date, 'now');
    const editor = openEditor();
    for (const [t, name] of [
      [1000, 'x.png'],
      [2000, 'x.png'],
      [3000, 'y.png'],
    ] as const) {
      now.mockReturnValue(t);
      await editor.add(name);
    }
    now.mockRestore();
    // Index 1 is the second tile. Its address must leave `live` at once, without waiting for the
    // page to close.
    await act(async () => fireEvent.click(editor.view.container.querySelectorAll('.we-remove')[1]));
    expect(editor.tiles()).toEqual(['blob:test/1', 'blob:test/3']);
    expect([...live]).toEqual(['blob:test/1', 'blob:test/3']);
    await editor.press('发布');
    expect(publish).toHaveBeenCalledTimes(2);
    expect(names).toEqual(['1000_x.png', '3000_y.png']);
    editor.view.unmount();
    // The two addresses still in use are released by the page's cleanup.
    expect(live.size).toBe(0);
  });
});

describe('publishing', () => {
  it('nothing to publish asks for something and sends nothing', async () => {
    const send = vi.spyOn(DiscoveryUploadService, 'uploadArticle');
    const editor = openEditor();
    // Blanks alone trim to nothing, and with no picture there is no block to send.
    await editor.typeText('   ');
    await editor.press('发布');
    expect(editor.dialogs()).toEqual(['请输入文本或添加图片']);
    expect(send).not.toHaveBeenCalled();
  });

  it('a failed upload closes only the dialog above the editor and sends nothing', async () => {
    // The service shows its own failure dialog and answers null, so the page has no message to
    // add.
    vi.spyOn(DiscoveryUploadService, 'uploadDiscoveryImage').mockImplementation(async (_p, ctx) => {
      DialogToolbox.showCustomDialog(ctx, DialogConfig.alert('图片上传失败，检查网络后重新提交'));
      return null;
    });
    const send = vi.spyOn(DiscoveryUploadService, 'uploadArticle');
    const editor = openEditor();
    await editor.typeText('正文');
    await editor.add('a.png');
    await editor.press('发布');
    expect(send).not.toHaveBeenCalled();
    expect(editor.names()).toEqual(['BottomNavigation', 'screen']);
    // The text and the picture stay, so the user can press publish again.
    expect([editor.textValue(), editor.tiles().length]).toEqual(['正文', 1]);
  });

  it('a publish sends the trimmed text and the keys, and the editor alone leaves 1.1 s later', async () => {
    // Only these two timers are faked; promises still settle by themselves, so the awaits in the
    // test do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(DiscoveryUploadService, 'uploadDiscoveryImage').mockResolvedValue('discovery/key-a.png');
    let sent: readonly PublishBlock[] = [];
    vi.spyOn(DiscoveryUploadService, 'uploadArticle').mockImplementation(async (blocks, ctx) => {
      sent = blocks;
      // As the reply check does: its success dialog takes the loading dialog's place.
      DialogToolbox.showCustomDialog(ctx, DialogConfig.success('发布成功'));
      return true;
    });
    const editor = openEditor();
    // A page that opened above the editor meanwhile is never what closes.
    await editor.typeText('  第一行\n第二行  ');
    await editor.add('a.png');
    // Made here but pushed only after the publish, so it lies above the editor when the leave
    // timer fires.
    const above = new NavEntry(() => null, { name: 'other' });
    await editor.press('发布');
    // Only the outer blanks go; the line break inside stays. The picture is sent by the key the
    // upload returned, not by its blob address.
    expect(sent).toEqual([
      { type: 'text', content: '第一行\n第二行' },
      { type: 'image', content: 'discovery/key-a.png' },
    ]);
    expect(editor.names()).toEqual(['BottomNavigation', 'screen']);
    expect([editor.textValue(), editor.tiles().length]).toEqual(['', 0]);
    await act(async () => void editor.nav.push(above));
    // 1,099 ms is one short of the wait, so the editor must still be there; the next millisecond
    // makes 1,100.
    await editor.later(1_099);
    expect(editor.names()).toEqual(['BottomNavigation', 'screen', 'other']);
    await editor.later(1);
    // The editor goes from beneath the other page. Closing the top of the stack would have removed
    // `other` instead.
    expect(editor.names()).toEqual(['BottomNavigation', 'other']);
  });
});
