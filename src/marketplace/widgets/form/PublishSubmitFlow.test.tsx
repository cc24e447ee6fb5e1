/*
 * Runs the submit flow against a real navigator and real dialogs, with the upload and the save
 * replaced by fakes. Each test starts from a stack of a home page with the form on top, runs one
 * submission, then checks two things: the stack of entries that is left and the dialogs that were
 * opened on the way. Tests of late answers hold the save open with a deferred promise and change
 * the stack or the form's state before resolving it. The gate that keeps submissions from
 * overlapping is tested by itself at the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../../core/dialog/DialogToolbox.tsx';
import { setLogSink } from '../../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../../core/navigation/Navigator.ts';
import type { PickedImage } from '../../../core/picker/FilePickerUtil.tsx';
import { registerScreen } from '../../../core/routes/AppRouter.tsx';
import { StsSignInError } from '../../../core/upload/OssUtils.ts';
import { UploadService } from '../../../core/upload/UploadService.ts';
import { ProjectInfo } from '../../models/ProjectInfo.ts';
import { PublishSubmitFlow, SubmitGate, type SubmitSpec } from './PublishSubmitFlow.tsx';

// The flow ends by pushing this route, so an empty screen must be registered for it before any
// test runs.
beforeAll(() => {
  registerScreen('PublishRoute', { load: async () => ({ default: () => null }) });
});

/**
 * Replaced before each test, so no entry or recorded dialog carries over.
 */
let nav: Navigator;
let ctx: PageContext;
let shown: DialogConfig[];

beforeEach(() => {
  nav = new Navigator();
  // Something has to lie under the form; a pop too many would then show up as a missing form in
  // `names()`.
  void nav.push(new NavEntry(() => null, { name: 'BottomNavigation' }));
  const form = new NavEntry(() => null, { name: 'ProjectResourceForm' });
  void nav.push(form);
  ctx = nav.contextOf(form);
  shown = [];
  // Taken before the spy is installed; otherwise the mock would call itself without end. `bind`
  // keeps `this` for the detached method.
  const open = DialogToolbox.open.bind(DialogToolbox);
  // Records each config and still opens the dialog, so that dialogs appear as entries on the
  // stack.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((c, config) => {
    shown.push(config);
    return open(c, config);
  });
  setLogSink(() => {});
});

// Failure cases end with an alert still open, so it is closed here.
afterEach(() => {
  DialogToolbox.closeAllDialogs(ctx);
});

const image = (name: string): PickedImage => ({ file: new File(['x'], name), name, path: name });
/**
 * Bottom to top, with an open dialog listed as an entry such as `dialog:loading`.
 */
const names = () => nav.entries.map((e) => e.name);
/**
 * Lists every dialog opened so far, including those already closed; what is still open shows in
 * `names()`.
 */
const messages = () => shown.map((d) => d.content);

/**
 * The executor runs at once, so `resolve` and `reject` are set before the return; the `!` tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults make a submission without images that succeeds; `over` is spread last so that a
 * test can replace any part.
 */
function spec(over: Partial<SubmitSpec<ProjectInfo>> = {}): SubmitSpec<ProjectInfo> {
  return {
    ctx,
    alive: () => true,
    build: () => new ProjectInfo({ title: '标题', cooperationArea: '全国' }),
    images: [],
    save: vi.fn(async () => true),
    crashMessage: '提交失败',
    ...over,
  };
}

describe('PublishSubmitFlow', () => {
  it('shows "提交中", saves without upload when no image was picked, then opens the success page', async () => {
    const upload = vi.spyOn(UploadService, 'uploadImage');
    // Checks the stack during the save, while the loading dialog is still open. A failed
    // expectation in here is caught by the flow as a crash, and the test then fails on the extra
    // alert below.
    const save = vi.fn(async (record: ProjectInfo) => {
      expect(record.toJson().introImage).toBeNull();
      expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm', 'dialog:loading']);
      return true;
    });
    await PublishSubmitFlow.run(spec({ save }));
    expect(shown.map((d) => [d.type, d.title, d.content, d.confirmText, d.barrierDismissible])).toEqual([
      ['loading', '', '提交中', '确定', true],
    ]);
    expect(upload).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledWith(expect.any(ProjectInfo), ctx);
    expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm', 'PublishRoute']);
  });

  it('uploads the images in their order and sends their keys', async () => {
    const upload = vi
      .spyOn(UploadService, 'uploadImage')
      .mockResolvedValue(['images/k1-a.jpg', 'images/k3-c.jpg']);
    const save = vi.fn(async () => true);
    await PublishSubmitFlow.run(spec({ images: [image('a.jpg'), image('c.jpg')], save }));
    // The map's keys are the positions of the images, counted from 0.
    const map = upload.mock.calls[0][0] as Map<number, PickedImage>;
    expect([...map].map(([i, img]) => [i, img.name])).toEqual([
      [0, 'a.jpg'],
      [1, 'c.jpg'],
    ]);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const record = (save.mock.calls[0] as unknown as [ProjectInfo])[0];
    expect(record.introImage).toEqual(['images/k1-a.jpg', 'images/k3-c.jpg']);
  });

  it('a loading dialog the user dismissed is not popped again: the form stays under the success page', async () => {
    const answer = deferred<boolean>();
    const run = PublishSubmitFlow.run(spec({ save: () => answer.promise }));
    // Without images the flow reaches the save before its first wait, so the loading dialog is
    // already open here.
    await Promise.resolve();
    // Back removes the loading dialog. When the save answers, the flow finds that entry gone and
    // removes nothing, so the form stays.
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm']);
    answer.resolve(true);
    await run;
    expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm', 'PublishRoute']);
  });

  // An empty key list gets its own message inside the flow, while a rejected upload goes through
  // the catch and shows `crashMessage`.
  it.each([
    ['an upload without keys', async () => [], '图片上传失败请重新提交'],
    ['an upload that fails', async () => Promise.reject(new Error('oss 403')), '提交失败'],
  ])('%s ends with one alert and saves nothing', async (_name, uploadResult, message) => {
    vi.spyOn(UploadService, 'uploadImage').mockImplementation(uploadResult as () => Promise<string[]>);
    const save = vi.fn(async () => true);
    await PublishSubmitFlow.run(spec({ images: [image('a.jpg')], save }));
    expect(save).not.toHaveBeenCalled();
    expect(messages()).toEqual(['提交中', message]);
    expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm', 'dialog:alert']);
  });

  it.each([
    [558, 'dialog:confirm', ['取消', '确认']],
    [559, 'dialog:alert', ['知道了']],
  ])(
    'an upload refused for an expired sign-in (%i) asks to sign in again, not "提交失败"',
    async (code, kind, buttons) => {
      const reply = {
        statusCode: 200,
        headers: new Headers(),
        data: { code, msg: '请先登录,token失效', data: null },
      };
      // The sign-in error sits two causes deep, so it is recognised only if the chain of causes is
      // followed down to it.
      const refused = new Error('OSS初始化失败', {
        cause: new Error('获取文件服务失败', { cause: new StsSignInError(reply) }),
      });
      vi.spyOn(UploadService, 'uploadImage').mockRejectedValue(refused);
      const save = vi.fn(async () => true);
      await PublishSubmitFlow.run(spec({ images: [image('a.jpg')], save }));
      expect(save).not.toHaveBeenCalled();
      expect(messages()).toEqual(['提交中', '请先登录,token失效']);
      expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm', kind]);
      // `filter` drops an absent cancel text, so the single-button alert compares as one text.
      expect([shown[1].cancelText, shown[1].confirmText].filter(Boolean)).toEqual(buttons);
    },
  );

  it('the team and investment forms name a crash "发布失败"', async () => {
    await PublishSubmitFlow.run(
      spec({
        crashMessage: '发布失败',
        // Throws after the loading dialog opened, so both messages are expected.
        build: () => {
          throw new TypeError('bad');
        },
      }),
    );
    expect(messages()).toEqual(['提交中', '发布失败']);
  });

  it('a refused save leaves the form with the alert "发布失败" alone', async () => {
    // The default `crashMessage` is a different text, which shows that this alert comes from the
    // branch for a refused save.
    await PublishSubmitFlow.run(spec({ save: async () => false }));
    expect(messages()).toEqual(['提交中', '发布失败']);
    expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm', 'dialog:alert']);
  });

  it('an answer after the form closed shows nothing and pushes nothing', async () => {
    const answer = deferred<boolean>();
    let alive = true;
    // `alive` reads the variable at each call, so changing it below reaches the flow already
    // waiting. The loading dialog is still removed.
    const run = PublishSubmitFlow.run(spec({ alive: () => alive, save: () => answer.promise }));
    await Promise.resolve();
    alive = false;
    answer.resolve(true);
    await run;
    expect(names()).toEqual(['BottomNavigation', 'ProjectResourceForm']);
    expect(messages()).toEqual(['提交中']);
  });
});

describe('SubmitGate', () => {
  it('ignores a second submission while one runs, and lets the next one run after it', async () => {
    const gate = new SubmitGate();
    const first = deferred<void>();
    const task = vi.fn(() => first.promise);
    const running = gate.run(task);
    expect(gate.busy).toBe(true);
    // The refused call answers at once, without waiting for the first task.
    expect(await gate.run(task)).toBe(false);
    expect(task).toHaveBeenCalledTimes(1);
    first.resolve();
    expect(await running).toBe(true);
    expect(await gate.run(async () => {})).toBe(true);
  });

  it('opens again after a task that throws', async () => {
    const gate = new SubmitGate();
    // The error still reaches the caller; the gate only resets itself on the way out.
    await expect(gate.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(gate.busy).toBe(false);
  });
});
