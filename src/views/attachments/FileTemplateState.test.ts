// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakePermissions } from '../../platform/fakes.ts';
import { MemoryFiles, setFilePlatform } from '../../platform/files.ts';
import { FakeOpener, setOpenPlatform } from '../../platform/opener.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { FileTemplateState, localFileName, type PlainDialog } from './FileTemplateState.ts';

/**
 * Ends in a slash, so used alone it doubles as a URL without a file name.
 */
const BASE = 'https://oss.example.com/works/';
const enc = (s: string) => new TextEncoder().encode(s);

let fs: MemoryFiles;
let perms: FakePermissions;
let deviceInfo: FakeDevice;
let openerFake: FakeOpener;
let logs: string[];
let dialogs: PlainDialog[];
/**
 * Undo steps for the current test: the platform setters first, then one disposal per viewer
 * created.
 */
let restore: (() => void)[];
let clipboard: { writeText: ReturnType<typeof vi.fn> };

/**
 * A function rather than a ready response, because a response body can be read just once and each
 * fetch needs its own.
 */
type Route = () => Response | Promise<Response>;
let routes: Map<string, Route>;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Makes a route whose reply streams `text`. `broken` makes the stream fail partway, and `length:
 * false` leaves out the content-length header that progress is computed from.
 */
function body(text: string, { broken = false, length = true, type = 'application/octet-stream' } = {}) {
  return () => {
    const bytes = enc(text);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        if (broken) {
          c.enqueue(bytes.subarray(0, bytes.length >> 1));
          c.error(new TypeError('network error'));
          return;
        }
        // Two chunks give a download one intermediate progress value: for a 13-byte body that is
        // 2/13, followed by 13/13.
        c.enqueue(bytes.subarray(0, 2));
        c.enqueue(bytes.subarray(2));
        c.close();
      },
    });
    const headers: Record<string, string> = { 'content-type': type };
    if (length) headers['content-length'] = String(bytes.length);
    return new Response(stream, { status: 200, headers });
  };
}

const status = (code: number) => () => new Response('no', { status: code });

/**
 * Timers run after pending promise callbacks, so five rounds let chains of several awaits in the
 * state and the fakes settle without real delays.
 */
const flush = async () => {
  for (let k = 0; k < 5; k++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Starts a viewer without a page context and collects its dialogs instead of drawing them. Its
 * disposal is queued so that no viewer outlives its test.
 */
function viewer(urls: string[], names: string[] = []) {
  const state = new FileTemplateState(urls, names, null, (d) => dialogs.push(d));
  state.start();
  restore.push(() => state.dispose());
  return state;
}

const messages = () => snackbarQueue.pending.map((s) => s.message);

// The defaults let a download go straight through: both permissions are granted, and level 34
// selects the photos one. Tests change the fakes where they need a refusal or an older level.
beforeEach(() => {
  fs = new MemoryFiles();
  perms = new FakePermissions({ photos: 'granted', storage: 'granted' });
  deviceInfo = new FakeDevice(34);
  openerFake = new FakeOpener();
  logs = [];
  dialogs = [];
  routes = new Map();
  clipboard = { writeText: vi.fn(async () => {}) };
  // Each setter returns what it replaced, kept by position so the undo steps below can put it
  // back. `as const` preserves the separate type of each position.
  const prev = [
    setFilePlatform(fs),
    setPermissionPlatform(perms),
    setDevicePlatform(deviceInfo),
    setOpenPlatform(openerFake),
    setLogSink((l) => logs.push(l)),
  ] as const;
  restore = [
    () => setFilePlatform(prev[0]),
    () => setPermissionPlatform(prev[1]),
    () => setDevicePlatform(prev[2]),
    () => setOpenPlatform(prev[3]),
    () => setLogSink(prev[4]),
  ];
  // A URL without a route rejects as a failed network request would, so an unexpected fetch
  // surfaces as an error and not as an empty reply.
  fetchMock = vi.fn(async (url: string) => {
    const route = routes.get(url);
    if (!route) throw new TypeError('Failed to fetch');
    return route();
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('navigator', { clipboard });
});

afterEach(() => {
  // Reversed, so viewers are disposed while the fakes are still installed and the earlier
  // platforms return afterwards.
  for (const r of restore.reverse()) r();
  vi.unstubAllGlobals();
});

describe('names, extensions and icons', () => {
  // Columns are name, extension, whether it is shown as text, and icon. A leading dot alone starts
  // no extension, so ".bashrc" has none while ".config.yml" has "yml". Of several suffixes the
  // last counts: "a.tar.gz" gives "gz", which has no icon of its own.
  it.each([
    ['report.pdf', 'pdf', false, 'pdf'],
    ['notes.TXT', 'txt', true, 'attachment'],
    ['data.JSON', 'json', true, 'attachment'],
    ['app.properties', 'properties', true, 'attachment'],
    ['方案.docx', 'docx', false, 'document'],
    ['预算.XLSX', 'xlsx', false, 'table'],
    ['路演.pptx', 'pptx', false, 'slides'],
    ['archive.7z', '7z', false, 'archive'],
    ['photo.jpeg', 'jpeg', false, 'image'],
    ['voice.aac', 'aac', false, 'music'],
    ['clip.mov', 'mov', false, 'film'],
    ['setup.exe', 'exe', false, 'attachment'],
    ['.bashrc', '', false, 'attachment'],
    ['Makefile', '', false, 'attachment'],
    ['a.tar.gz', 'gz', false, 'attachment'],
    ['.config.yml', 'yml', true, 'attachment'],
  ])('%s: extension %j, text %s, icon %s', (name, ext, text, icon) => {
    // The lookups below take the expected extension, which this line has just proved equal to the
    // computed one.
    expect(FileTemplateState._getFileExtension(name)).toBe(ext);
    expect(FileTemplateState._isTextFileType(ext)).toBe(text);
    expect(FileTemplateState._getFileIcon(ext)).toBe(icon);
  });

  // The rows cover a decoded URL segment, an empty given name that falls back to the URL with its
  // query dropped, and a given name that wins over the URL.
  it.each([
    [[], 0, `${BASE}%E6%96%B9%E6%A1%88.zip`, '方案.zip'],
    [['', '别名.pdf'], 0, `${BASE}a.pdf?x=1`, 'a.pdf'],
    [['别名.pdf'], 0, `${BASE}a.pdf`, '别名.pdf'],
  ])('names %j at %i for %s give %s', (names, i, url, want) => {
    // Not started: working out a name needs just the two lists passed to the constructor.
    const state = new FileTemplateState([url], names, null, () => {});
    expect(state._getFileName(i)).toBe(want);
  });

  // Directories are cut off, not resolved, and "..x" passes because the refusal compares the whole
  // remaining name.
  it.each([
    ['x.pdf', 'x.pdf'],
    ['../x.pdf', 'x.pdf'],
    ['a/b/../c.txt', 'c.txt'],
    ['..x', '..x'],
  ])('%s is stored as %s', (name, local) => {
    expect(localFileName(name)).toBe(local);
  });

  // The check applies to what is left after the last slash: "dir/" leaves an empty name and "a/.."
  // leaves "..".
  it.each(['', '.', '..', 'dir/', 'a/..', '../'])('the name %j is refused', (name) => {
    expect(() => localFileName(name)).toThrow('无效的文件名');
  });
});

describe('loading the items', () => {
  it('a text file is fetched and shown inline; a missing one shows the nested failure', async () => {
    routes.set(`${BASE}notes.TXT`, body('你好，世界', { type: 'text/plain; charset=utf-8' }));
    routes.set(`${BASE}gone.md`, status(404));
    const state = viewer([`${BASE}notes.TXT`, `${BASE}gone.md`]);
    // Read before anything is awaited. Both items are text and wait for their fetch; an item of
    // another kind would already have finished loading here.
    expect(state._isLoading).toEqual([true, true]);
    await flush();
    expect(state._isLoading).toEqual([false, false]);
    expect(state._isTextFile).toEqual([true, true]);
    expect(state._textContents[0]).toBe('你好，世界');
    // Three layers add their text: the load step, the text fetch inside it, and the status error
    // at the core.
    expect(state._errorMessages[1]).toBe('加载文件失败: 加载文本内容失败: HTTP错误: 404');
  });

  it('decodes the text in the charset the reply declares', async () => {
    // These bytes are not valid UTF-8, so the expected text can come out only if the declared
    // charset is honoured.
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好
    routes.set(
      `${BASE}gbk.txt`,
      () => new Response(gbk, { headers: { 'content-type': 'text/plain; charset=GBK' } }),
    );
    const state = viewer([`${BASE}gbk.txt`]);
    await flush();
    expect(state._textContents[0]).toBe('你好');
  });

  // In the second row the URL parser itself treats the encoded dots as a parent step, so the path
  // becomes "/" and the name is empty, as in the first row. In the third, the given name keeps its
  // dots until the directory part is cut.
  it.each([
    ['a URL ending in "/"', `${BASE}`, []],
    ['a URL ending in "%2E%2E"', `${BASE}%2E%2E`, []],
    ['a name that reduces to ".."', `${BASE}x.pdf`, ['docs/..']],
  ])('%s shows the error view and is never checked on disk', async (_label, url, names) => {
    const state = viewer([url], names);
    await flush();
    expect(state._errorMessages[0]).toMatch(/^加载文件失败: 无效的文件名: /);
    // The disk check runs beside the load step and fails on the same name, but it reports to the
    // log and leaves the card's message alone.
    expect(logs.some((l) => l.startsWith('检查本地文件失败: '))).toBe(true);
    // Even when called directly, the download works out its local path before fetching, so the bad
    // name stops it without a request.
    await state._downloadFile(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a file already downloaded, by this or another viewer, shows as downloaded at once', async () => {
    // The file is placed before the viewer starts, since the disk is checked at start. The given
    // name "../x.pdf" reduces to "x.pdf" and so finds it; the second item has no given name and
    // uses "y.pdf" from its URL.
    await fs.writeFile('/documents/x.pdf', enc('%PDF'));
    const state = viewer([`${BASE}x.pdf`, `${BASE}y.pdf`], ['../x.pdf']);
    await flush();
    expect(state._localPaths).toEqual(['/documents/x.pdf', null]);
  });

  it('the external directory is used where the platform has one', async () => {
    // Has to be set before the viewer is made, whose disk check asks for the directory at once.
    fs.externalDirectory = '/external';
    routes.set(`${BASE}a.zip`, body('zip'));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    await state._downloadFile(0);
    expect(fs.text('/external/a.zip')).toBe('zip');
  });
});

describe('downloading', () => {
  it('streams with progress, then marks it downloaded and offers to open it', async () => {
    routes.set(`${BASE}report.pdf`, body('%PDF-1.4 body'));
    const state = viewer([`${BASE}report.pdf`]);
    await flush();
    const progress: number[] = [];
    // Added after the load has settled, so the recorded values come from the download alone.
    state.addListener(() => progress.push(state._downloadProgress[0]));
    await state._downloadFile(0);
    // The body has 13 bytes and its first chunk 2. The values 0 and 1 at the two ends are filtered
    // out, which leaves the single step between them.
    expect(progress.filter((p) => p > 0 && p < 1)).toEqual([2 / 13]);
    expect(state._localPaths[0]).toBe('/documents/report.pdf');
    expect(state._downloadProgress[0]).toBe(1);
    expect(state._isDownloading[0]).toBe(false);
    expect(fs.text('/documents/report.pdf')).toBe('%PDF-1.4 body');
    expect(messages()).toEqual(['文件下载成功']);
    expect(dialogs.map((d) => [d.title, d.text, d.actions.map((a) => a.text)])).toEqual([
      ['文件下载完成', '文件 "report.pdf" 已下载完成，是否打开查看？', ['稍后', '打开']],
    ]);
    // The button starts the opening without returning a promise, hence the flush before looking at
    // the opener.
    dialogs[0].actions[1].run?.();
    await flush();
    expect(openerFake.opened.map((o) => [o.name, o.size])).toEqual([['report.pdf', 13]]);
  });

  // With no total there is no share to compute, so listeners see the initial 0 and then the 1 set
  // on completion.
  it('without a declared length the progress stays 0 until the end', async () => {
    routes.set(`${BASE}a.zip`, body('0123456789', { length: false }));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    const seen: number[] = [];
    state.addListener(() => seen.push(state._downloadProgress[0]));
    await state._downloadFile(0);
    expect(new Set(seen)).toEqual(new Set([0, 1]));
    expect(state._localPaths[0]).toBe('/documents/a.zip');
  });

  it('a 404 shows the error view; "重试" returns the download view without downloading', async () => {
    routes.set(`${BASE}a.zip`, status(404));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    await state._downloadFile(0);
    expect(state._errorMessages[0]).toBe('下载失败: 下载失败，状态码: 404');
    expect(state._isDownloading[0]).toBe(false);
    // This is what the retry button calls. A zip is not text, so the step clears the message
    // without a request, and the fetch count stays at 1.
    await state._checkAndLoadFile(0);
    expect(state._errorMessages[0]).toBe('');
    expect(state._localPaths[0]).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a download that breaks off is never "已下载", not even for the next viewer', async () => {
    routes.set(`${BASE}a.zip`, body('0123456789', { broken: true }));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    await state._downloadFile(0);
    expect(state._errorMessages[0]).toBe('下载失败: network error');
    expect(state._localPaths[0]).toBeNull();
    // The partial bytes must not become visible under the final name, because the presence of that
    // file is what marks an item as downloaded.
    expect(await fs.exists('/documents/a.zip')).toBe(false);
    expect(fs.openWrites.size).toBe(0);
    // A new viewer has no memory of the failure and judges by the disk alone.
    const again = viewer([`${BASE}a.zip`]);
    await flush();
    expect(again._localPaths[0]).toBeNull();
  });

  it('a second tap, and a second item of the same name, share the one running download', async () => {
    // Assigned when the stream is created, which happens on the first fetch. Calling it before the
    // flush that follows the first download would find it unset.
    let send!: () => void;
    routes.set(
      `${BASE}a.zip`,
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              send = () => {
                c.enqueue(enc('zipdata'));
                c.close();
              };
            },
          }),
          { headers: { 'content-length': '7' } },
        ),
    );
    // Different URLs, but both end in "a.zip" and therefore share one local path.
    const state = viewer([`${BASE}a.zip`, `${BASE}copy/a.zip`]);
    await flush();
    const first = state._downloadFile(0);
    await flush();
    // Returns at once, because item 0 is already downloading. The call for item 1 passes that
    // guard and joins the running download by path instead.
    const again = state._downloadFile(0);
    const other = state._downloadFile(1);
    await flush();
    expect(state._isDownloading).toEqual([true, true]);
    send();
    await Promise.all([first, again, other]);
    // One request serves both items, and each still gets its own path and downloaded state.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(state._localPaths).toEqual(['/documents/a.zip', '/documents/a.zip']);
  });

  it('closing the viewer stops its download, commits nothing and frees its object URLs', async () => {
    let signal: AbortSignal | undefined;
    routes.set(`${BASE}done.pdf`, body('%PDF'));
    // Replaces the route lookup in order to capture the abort signal. The slow reply sends no data
    // and stays open, so nothing but an abort can end that download.
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (url.endsWith('done.pdf')) return routes.get(url)!();
      signal = init?.signal ?? undefined;
      return new Response(new ReadableStream({ start() {} }), { headers: { 'content-length': '10' } });
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const state = viewer([`${BASE}done.pdf`, `${BASE}slow.zip`]);
    await flush();
    await state._downloadFile(0);
    // Opening the finished file creates the one object URL whose release is checked at the end.
    await state._openFile('/documents/done.pdf');
    expect(state.objectUrlCount).toBe(1);
    const slow = state._downloadFile(1);
    await flush();
    state.dispose();
    // Resolves although the download was aborted: the state catches the error and drops it quietly
    // once disposed.
    await slow;
    expect(signal?.aborted).toBe(true);
    expect(await fs.exists('/documents/slow.zip')).toBe(false);
    expect(fs.openWrites.size).toBe(0);
    expect(state.objectUrlCount).toBe(0);
    expect(revoke).toHaveBeenCalledWith(openerFake.opened[0].url);
  });
});

describe('permission and opening', () => {
  // The two levels lie on either side of the switch: 33 asks for photos, 32 for storage.
  it.each([
    [33, 'photos', '需要存储权限才能下载文件。请在设置中允许访问照片和媒体。'],
    [32, 'storage', '需要存储权限才能下载文件。请在设置中允许访问存储空间。'],
  ])('SDK %i asks for %s; refused, the dialog explains and nothing downloads', async (sdk, kind, text) => {
    deviceInfo.level = sdk;
    // Removes the granted defaults so that the prepared refusal becomes the answer.
    perms.statuses.clear();
    perms.requestAnswers.set(kind as 'photos' | 'storage', 'permanentlyDenied');
    routes.set(`${BASE}a.zip`, body('zip'));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    await state._downloadFile(0);
    expect(perms.requested).toEqual([kind]);
    expect(dialogs.map((d) => [d.title, d.text, d.actions.map((a) => a.text)])).toEqual([
      ['权限被拒绝', text, ['取消', '去设置']],
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
    // A refusal is not a failed download: the card keeps its button and shows no error, and the
    // dialog alone explains.
    expect(state._isDownloading[0]).toBe(false);
    expect(state._errorMessages[0]).toBe('');
    dialogs[0].actions[1].run?.();
    expect(perms.settingsOpened).toBe(1);
  });

  it('the path dialog copies the path and opens the file', async () => {
    await fs.writeFile('/documents/a.zip', enc('zip'));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    // Needs the flush above, because the dialog takes its path from the disk check and shows
    // nothing while that is null.
    state._showFilePathDialog(0);
    expect(dialogs[0]).toMatchObject({
      title: '文件路径',
      text: '文件已下载到以下位置:',
      path: '/documents/a.zip',
    });
    expect(dialogs[0].actions.map((a) => a.text)).toEqual(['复制路径', '打开文件']);
    dialogs[0].actions[0].run?.();
    await flush();
    expect(clipboard.writeText).toHaveBeenCalledWith('/documents/a.zip');
    expect(messages()).toEqual(['文件路径已复制到剪贴板']);
    dialogs[0].actions[1].run?.();
    await flush();
    expect(openerFake.opened).toHaveLength(1);
  });

  // Each arrangement runs after the viewer has settled and so affects just the opening. A vanished
  // file gives the same message as a missing app.
  it.each([
    ['no app takes it', () => (openerFake.answer = 'noAppToOpen'), '无法打开文件，请安装相应的应用'],
    ['the file is gone', () => fs.files.clear(), '无法打开文件，请安装相应的应用'],
    ['opening fails', () => (openerFake.failWith = new Error('blocked')), '打开文件失败: blocked'],
  ])('when %s, the snackbar says so', async (_label, arrange, message) => {
    await fs.writeFile('/documents/a.zip', enc('zip'));
    const state = viewer([`${BASE}a.zip`]);
    await flush();
    arrange();
    await state._openFile('/documents/a.zip');
    expect(messages()).toEqual([message]);
  });

  it('copying the link confirms it, and a refused clipboard says why', async () => {
    const state = viewer([`${BASE}a.zip`]);
    await state._copyDownloadLink(`${BASE}a.zip`);
    // Rejects a single call, so the first copy has succeeded and the second one shows the reason.
    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    await state._copyDownloadLink(`${BASE}a.zip`);
    expect(messages()).toEqual(['下载链接已复制到剪贴板', '复制失败: denied']);
  });
});
