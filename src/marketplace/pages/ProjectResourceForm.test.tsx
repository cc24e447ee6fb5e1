/*
 * Drives the project form through the shared harness, from typing and picking to the record handed
 * to PublishService.save. The save, upload, image picker and region calls are replaced by spies
 * where a test reaches them, so the checks look at what the form passes on. Most steps are
 * followed by a flush, because validation, menus and saving settle asynchronously. The cases cover
 * the messages, the option menus, repeated submits, the order of pictures and the region.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { FilePickerUtil, type PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { RegionApi } from '../../core/region/RegionApi.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import { providers } from '../../core/state/providers.tsx';
import { UploadService } from '../../core/upload/UploadService.ts';
import { flush, openPublishForm } from '../../testing/publishFormHarness.tsx';
import type { ProjectInfo } from '../models/ProjectInfo.ts';
import { PublishService } from '../services/PublishService.ts';
import { ProjectResourceForm } from './ProjectResourceForm.tsx';

beforeAll(() => {
  // The form opens this screen after a successful save; a stub stands in so that the real success
  // page is not loaded.
  registerScreen('PublishRoute', { load: async () => ({ default: () => <p>发布成功页</p> }) });
});

beforeEach(() => {
  // Clears what an earlier test may have stored, and the empty sink below keeps log output out of
  // the test run.
  localStorage.clear();
  setLogSink(() => {});
});

function open() {
  const f = openPublishForm(<ProjectResourceForm />, 'ProjectResourceForm', '发布');
  // Fills the six required fields. The title and the detail carry outer spaces on purpose, so a
  // test can see which of them is trimmed.
  const fillValid = () => {
    f.type('title', '  社区团购站点合作  ');
    f.type('projectIncome', '1w-2w/月');
    f.type('projectType', '电商');
    f.type('startUpFund', '1k-5k');
    f.type('paymentCycle', '日结');
    f.type('projectDetail', ' 详情 ');
  };
  return { ...f, fillValid };
}

/**
 * Name and path are the same string, which lets the tests tell pictures apart by name alone.
 */
const image = (name: string): PickedImage => ({ file: new File(['x'], name), name, path: name });

describe('ProjectResourceForm', () => {
  it('an untouched submit shows six messages and sends nothing; they stay until the next submit', async () => {
    const save = vi.spyOn(PublishService, 'save');
    const f = open();
    f.submit();
    await flush();
    expect(f.errors()).toEqual({
      title: '此字段不能为空',
      projectIncome: '此字段不能为空',
      projectType: '此字段不能为空',
      startUpFund: '此字段不能为空',
      paymentCycle: '此字段不能为空',
      projectDetail: '此字段不能为空',
    });
    // Typing alone must not clear the message; the next submit recomputes it. The other five
    // fields are still empty then, so nothing may be saved.
    f.type('title', '标题');
    await flush();
    expect(f.errors().title).toBe('此字段不能为空');
    f.submit();
    await flush();
    expect(f.errors().title).toBeUndefined();
    expect(save).not.toHaveBeenCalled();
    // The names show that the form is still on top and no success page was pushed.
    expect(f.names()).toEqual(['ResourcePublishRoute', 'ProjectResourceForm']);
  });

  it('日结 then 周结 gives 日结/周结 and the menu then offers the other three', async () => {
    const f = open();
    await f.choose('paymentCycle', '日结');
    await f.choose('paymentCycle', '周结');
    expect(f.textOf('paymentCycle')).toBe('日结/周结');
    // Options already in the text disappear from the menu: with two of five chosen, three remain.
    expect(f.menu('paymentCycle')).toEqual(['月结', '季结', '年结']);
    await f.pick('月结');
    expect(f.textOf('paymentCycle')).toBe('日结/周结/月结');
  });

  it('with 0-1k the fund menu hides 0 and 0-1k; choosing replaces the text', async () => {
    const f = open();
    // Both hidden options occur inside the typed text, since "0-1k" contains "0" as well as
    // itself. "10w+" also has a zero but is not part of that text, so it stays on offer.
    f.type('startUpFund', '0-1k');
    await flush();
    expect(f.menu('startUpFund')).toEqual(['1k-5k', '5k-1w', '1w+', '5w+', '10w+']);
    await f.pick('5k-1w');
    // The payment cycle joins its picks with a slash, while the fund keeps just the latest one.
    expect(f.textOf('startUpFund')).toBe('5k-1w');
  });

  it('a second 发布 while the first runs sends one record', async () => {
    // Assigned when the mocked save runs, so `finish` may be called only after a submit has
    // reached the service.
    let finish!: (ok: boolean) => void;
    const save = vi
      .spyOn(PublishService, 'save')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const f = open();
    f.fillValid();
    await flush();
    f.submit();
    await flush();
    // The loading dialog was dismissed; the form can be tapped again.
    f.nav.handleBack();
    await flush();
    // The first save is still pending here, so these two submits must be dropped although the
    // loading dialog is gone.
    f.submit();
    f.submit();
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    // Resolving with true completes the first save, and the success page then lands on top of the
    // form.
    await act(async () => finish(true));
    await flush();
    expect(f.names()).toEqual(['ResourcePublishRoute', 'ProjectResourceForm', 'PublishRoute']);
    const record = save.mock.calls[0][0] as ProjectInfo;
    // The title lost its two spaces on either side, while the detail kept its single ones. The
    // region was untouched and goes out as 全国, and no picture means null rather than an empty
    // list.
    expect(record.toJson()).toMatchObject({
      title: '社区团购站点合作',
      projectDetail: ' 详情 ',
      cooperationArea: '全国',
      introImage: null,
    });
  });

  it('three images with the second removed upload the first and the third, in order', async () => {
    const picks = [image('a.jpg'), image('b.jpg'), image('c.jpg')];
    // Hands out the pictures one per call and gives null once the queue is empty.
    vi.spyOn(FilePickerUtil.instance, 'pickImage').mockImplementation(async () => picks.shift() ?? null);
    // The returned paths are fixed, so the last check proves that the upload's answer, not the
    // local file names, ends up in the record.
    const upload = vi
      .spyOn(UploadService, 'uploadImage')
      .mockResolvedValue(['images/1-a.jpg', 'images/3-c.jpg']);
    const save = vi.spyOn(PublishService, 'save').mockResolvedValue(true);
    const f = open();
    for (let i = 0; i < 3; i++) {
      fireEvent.click(within(f.c).getByRole('button', { name: '添加' }));
      await flush();
    }
    expect(f.c.querySelectorAll('.publish-thumb')).toHaveLength(3);
    // Index 1 is the second thumbnail, b.jpg.
    fireEvent.click(within(f.c).getAllByRole('button', { name: '删除图片' })[1]);
    await flush();
    f.fillValid();
    f.submit();
    await flush();
    // A Map iterates in insertion order, so reading its values checks the order of the pictures
    // without depending on the numeric keys.
    const sent = upload.mock.calls[0][0] as Map<number, PickedImage>;
    expect([...sent.values()].map((i) => i.name)).toEqual(['a.jpg', 'c.jpg']);
    expect((save.mock.calls[0][0] as ProjectInfo).introImage).toEqual(['images/1-a.jpg', 'images/3-c.jpg']);
  });

  it('the region button shows the picked region; the home region stays as it was', async () => {
    // One province with two cities is enough for the picker.
    vi.spyOn(RegionApi, 'getRegionList').mockResolvedValue({ 广东: ['深圳', '珠海'] });
    const save = vi.spyOn(PublishService, 'save').mockResolvedValue(true);
    const f = open();
    expect(f.c.querySelector('.publish-region-text')?.textContent).toBe('全国');
    fireEvent.click(f.c.querySelector('.publish-region-button')!);
    await flush();
    const picker = within(f.c.querySelector<HTMLElement>('.publish-region-picker')!);
    // Matched by its beginning, so further text in the button's name does not matter.
    fireEvent.click(picker.getByRole('button', { name: /^广东/ }));
    fireEvent.click(picker.getByRole('button', { name: '珠海' }));
    fireEvent.click(picker.getByRole('button', { name: '确认' }));
    await flush();
    expect(f.c.querySelector('.publish-region-picker')).toBeNull();
    expect(f.c.querySelector('.publish-region-text')?.textContent).toBe('广东珠海');
    // The choice belongs to this form; the app-wide region must not move with it.
    expect(providers().regionProvider.region).toBe('全国');
    f.fillValid();
    f.submit();
    await flush();
    // Province and city are sent joined, the same text as on the button.
    expect((save.mock.calls[0][0] as ProjectInfo).cooperationArea).toBe('广东珠海');
  });
});
