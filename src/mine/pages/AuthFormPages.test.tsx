import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { setLogSink } from '../../core/log.ts';
import { providers } from '../../core/state/providers.tsx';
import { UploadService } from '../../core/upload/UploadService.ts';
import { FakeImagePicker, FakePermissions } from '../../platform/fakes.ts';
import { setImagePickerPlatform } from '../../platform/imagePicker.ts';
import { setPermissionPlatform } from '../../platform/permissions.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import {
  type AuthRecord,
  AuthStatus,
  EnterpriseAuth,
  OrganizationAuth,
  RealNameAuth,
} from '../models/auth/authRecords.ts';
import type { AuthStatusProvider } from '../providers/AuthStatusProvider.ts';
import {
  EnterpriseAuthPage,
  LEAVE_AFTER_SAVE_MS,
  OrganizationAuthPage,
  RealNameAuthPage,
} from './AuthFormPages.tsx';

/**
 * Has no zone, so it is read as local time. The expected createdAt and updatedAt strings repeat
 * the same digits.
 */
const NOW = new Date('2025-03-15T10:20:30.000');
const STORED = (name: string) => `static/auth/2025/${name}.jpg`;

/** The three forms: how each is drawn and where the holder keeps its record and status. */
const FORMS = {
  realName: {
    // A function rather than a shared record, because tests change the ids and photos and must not
    // affect each other.
    make: () => new RealNameAuth(),
    page: (r: AuthRecord) => <RealNameAuthPage record={r as RealNameAuth} />,
    texts: { realName: '张三', idNumber: '110101199001011234' },
    slots: ['idCardFront', 'idCardBack', 'facePhoto'],
    // A function too, so the holder is read when the test asks, after the save, and not when this
    // table is built.
    held: (h: AuthStatusProvider) => ({ status: h.realNameStatus, record: h.realNameAuth }),
  },
  enterprise: {
    make: () => new EnterpriseAuth(),
    page: (r: AuthRecord) => <EnterpriseAuthPage record={r as EnterpriseAuth} />,
    texts: {
      enterpriseName: '青禾农业',
      creditCode: '91330100MA2XXXXXX',
      legalPerson: '李四',
      legalIdNumber: '330102198001011234',
      bankAccount: '',
    },
    slots: ['businessLicense', 'legalIdCardFront', 'legalIdCardBack', 'facePhoto'],
    held: (h: AuthStatusProvider) => ({ status: h.enterpriseStatus, record: h.enterpriseAuth }),
  },
  organization: {
    make: () => new OrganizationAuth(),
    page: (r: AuthRecord) => <OrganizationAuthPage record={r as OrganizationAuth} />,
    texts: {
      organizationName: '创业协会',
      organizationCode: '',
      responsiblePerson: '王五',
      responsibleIdNumber: '440101198501011234',
    },
    slots: ['organizationCertificate', 'responsibleIdCardFront', 'responsibleIdCardBack', 'facePhoto'],
    held: (h: AuthStatusProvider) => ({ status: h.organizationStatus, record: h.organizationAuth }),
  },
} as const;
type FormName = keyof typeof FORMS;

let picker: FakeImagePicker;
let sent: JsonMap[];
let uploaded: string[][];
let answer: unknown;
/**
 * Undo steps gathered by beforeEach and run by afterEach.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  setLogSink(() => {});
  // Just these three are faked. Promises run for real, so awaited uploads and saves go on without
  // moving the clock, while the form's delayed leaving waits until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  picker = new FakeImagePicker();
  // The setter hands back the platform that was in place, which the undo step puts back.
  const prevPicker = setImagePickerPlatform(picker);
  const prevPerms = setPermissionPlatform(new FakePermissions());
  restore.push(
    () => setImagePickerPlatform(prevPicker),
    () => setPermissionPlatform(prevPerms),
  );
  sent = [];
  uploaded = [];
  answer = { code: 200, msg: '提交成功', data: null };
  vi.spyOn(Restemplate, 'post').mockImplementation(async (_path, options) => {
    // The trip through JSON copies the body as it is at this moment, so later changes to the
    // record cannot alter what was captured. It also compares as plain data.
    sent.push(JSON.parse(JSON.stringify(options?.data)) as JsonMap);
    // The answer is read at the time of the call, so a test may change it after beforeEach has
    // run.
    return { statusCode: 200, headers: new Headers(), data: answer } as RestReply;
  });
  vi.spyOn(UploadService, 'uploadAuthImage').mockImplementation(async (images) => {
    // Gives one key for each image received: idCardFront becomes "auth/uuid-idCardFront.jpg". The
    // names are noted in the order the form collected them.
    const keys = Object.keys(images);
    uploaded.push(keys);
    return Object.fromEntries(keys.map((k) => [k, `auth/uuid-${k}.jpg`]));
  });
});
afterEach(() => {
  // splice(0) empties the list while handing over its steps, so none runs again after the next
  // test.
  for (const undo of restore.splice(0)) undo();
  vi.useRealTimers();
});

/** A form opened with the record; `photos` slots get a picture from the gallery, `texts` are typed. */
async function open(
  form: FormName,
  {
    record,
    photos = [],
    texts = {},
  }: { record?: AuthRecord; photos?: string[]; texts?: Record<string, string> } = {},
) {
  const kind = FORMS[form];
  const t = renderOnStack(kind.page(record ?? kind.make()));
  // Later entries win, so a test's own texts replace the sample ones: enterpriseName "" clears
  // that field and leaves the others filled.
  for (const [key, value] of Object.entries({ ...kind.texts, ...texts })) t.type(key, value);
  for (const slot of photos) {
    // The picture is queued before the tap, so that it is there when the picker is asked.
    picker.answers.push(new File(['jpeg'], `${slot}.jpg`, { type: 'image/jpeg' }));
    // Takes the second button of the slot as the gallery one, so this depends on the order of the
    // buttons in PhotoSlot.
    const button = t.view.container.querySelector<HTMLElement>(`[data-slot="${slot}"] button:nth-child(2)`)!;
    await act(async () => void fireEvent.click(button));
    await flush(3);
  }
  return t;
}

/**
 * The flush after the press lets the chain of upload, save and holder update settle before a test
 * looks at the results.
 */
const submit = async (t: Awaited<ReturnType<typeof open>>) => {
  await t.press('提交认证');
  await flush(3);
};

describe('the photos a submission needs', () => {
  // The first two rows lack the face photo. The organization row lacks both the back of the card
  // and the face photo. The texts are valid throughout, so the photo check is reached.
  it.each([
    { form: 'realName', photos: ['idCardFront', 'idCardBack'], snackbar: true },
    {
      form: 'enterprise',
      photos: ['businessLicense', 'legalIdCardFront', 'legalIdCardBack'],
      snackbar: false,
    },
    { form: 'organization', photos: ['organizationCertificate', 'responsibleIdCardFront'], snackbar: false },
  ] as const)(
    '$form with a required photo missing: "请上传所有必要图片", and nothing is sent',
    async ({ form, photos, snackbar }) => {
      // The spread turns the readonly tuple of the table into the mutable array that open expects.
      const t = await open(form, { photos: [...photos] });
      await submit(t);
      // The real-name form says it in a 4 s snackbar, the others in an alert.
      expect(snackbarQueue.pending.map((s) => [s.message, s.durationMs])).toEqual(
        snackbar ? [['请上传所有必要图片', 4000]] : [],
      );
      expect(t.dialogs()).toEqual(snackbar ? [] : ['请上传所有必要图片']);
      expect(uploaded).toEqual([]);
      expect(sent).toEqual([]);
    },
  );

  it('an organization without a certificate is submitted, the certificate sent as null', async () => {
    const t = await open('organization', {
      photos: ['responsibleIdCardFront', 'responsibleIdCardBack', 'facePhoto'],
    });
    await submit(t);
    // An empty slot is left out of the upload altogether, yet its key still appears in the saved
    // record as null.
    expect(uploaded).toEqual([['responsibleIdCardFront', 'responsibleIdCardBack', 'facePhoto']]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      organizationCertificate: null,
      responsibleIdCardFront: 'auth/uuid-responsibleIdCardFront.jpg',
      facePhoto: 'auth/uuid-facePhoto.jpg',
    });
  });

  it('a required text left empty stops the submission with its message; blanks count as text', async () => {
    // Three spaces pass the required check for legalPerson. The empty bankAccount comes from the
    // sample texts and gives no message either.
    const t = await open('enterprise', { texts: { enterpriseName: '', legalPerson: '   ' } });
    await submit(t);
    expect(t.fieldErrors()).toMatchObject({
      enterpriseName: '请输入企业名称',
      legalPerson: null,
      bankAccount: null,
    });
    // No photos were added, yet no alert appears: the text check ends the submission before the
    // photos are looked at.
    expect(t.dialogs()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('an upload that brings back no keys says "上传图片失败" and saves nothing', async () => {
    // The upload itself succeeds here. The form must treat an empty result as a failure when it
    // had files to send.
    vi.mocked(UploadService.uploadAuthImage).mockResolvedValue({});
    const t = await open('realName', { photos: ['idCardFront', 'idCardBack', 'facePhoto'] });
    await submit(t);
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['上传图片失败']);
    expect(sent).toEqual([]);
  });
});

describe('the record each form sends', () => {
  /** A record the server approved earlier, with stored photos in every slot. */
  function approved(form: FormName): AuthRecord {
    const record = FORMS[form].make();
    Object.assign(record, { id: 7, userId: 101, status: AuthStatus.approved });
    for (const slot of FORMS[form].slots) record.setText(slot, STORED(slot));
    // Dates as the server writes them.
    const stamped = EnterpriseAuth.fromJson({
      createdAt: '2025-01-02T03:04:05.000',
      updatedAt: '2025-02-03T04:05:06.000',
    });
    // The dates are AuthDateTime objects, not texts, so they are borrowed from a parsed record; an
    // enterprise record serves here whatever the form.
    record.createdAt = stamped.createdAt;
    record.updatedAt = stamped.updatedAt;
    return record;
  }

  // The kinds differ when an earlier record is sent again: the enterprise form keeps userId and
  // createdAt and stamps updatedAt with the present time, while the other two send a null userId,
  // a new createdAt and no updatedAt.
  it.each([
    { form: 'realName', userId: null, createdAt: '2025-03-15T10:20:30.000', updatedAt: null },
    {
      form: 'enterprise',
      userId: 101,
      createdAt: '2025-01-02T03:04:05.000',
      updatedAt: '2025-03-15T10:20:30.000',
    },
    { form: 'organization', userId: null, createdAt: '2025-03-15T10:20:30.000', updatedAt: null },
  ] as const)(
    '$form: the same id, status pending, stored photos kept, only the new one uploaded',
    async ({ form, userId, createdAt, updatedAt }) => {
      const kind = FORMS[form];
      const replaced = kind.slots[0];
      const t = await open(form, { record: approved(form), photos: [replaced] });
      await submit(t);
      // One file was picked, so one name is uploaded; the stored photos have no file behind them
      // and go along as paths.
      expect(uploaded).toEqual([[replaced]]);
      const photos = Object.fromEntries(
        kind.slots.map((slot) => [slot, slot === replaced ? `auth/uuid-${slot}.jpg` : STORED(slot)]),
      );
      expect(sent).toEqual([
        expect.objectContaining({ id: 7, status: 1, userId, createdAt, updatedAt, ...kind.texts, ...photos }),
      ]);
    },
  );

  it('a kind never submitted is sent with a null id', async () => {
    const t = await open('realName', { photos: ['idCardFront', 'idCardBack', 'facePhoto'] });
    await submit(t);
    expect(sent[0]).toMatchObject({ id: null, status: 1, realName: '张三' });
  });
});

describe('what the holder keeps after the save', () => {
  // Differs from fresh below by its id alone. That id decides whether a reply without a record
  // counts as accepted.
  const submitted = () => {
    const record = new EnterpriseAuth();
    record.id = 7;
    for (const slot of FORMS.enterprise.slots) record.setText(slot, STORED(slot));
    return record;
  };
  const fresh = () => {
    const record = new EnterpriseAuth();
    for (const slot of FORMS.enterprise.slots) record.setText(slot, STORED(slot));
    return record;
  };

  // The held id shows which record was kept: 9 is the one returned, 7 the one that was sent, and
  // null means that neither was stored.
  it.each([
    {
      outcome: 'a record came back',
      opened: fresh,
      reply: { code: 200, msg: '提交成功', data: { id: 9, enterpriseName: '青禾农业', status: 1 } },
      status: '待审核',
      heldId: 9,
      leaves: true,
    },
    {
      outcome: 'none came back for a record with an id',
      opened: submitted,
      reply: { code: 200, msg: '提交成功', data: null },
      status: '待审核',
      heldId: 7,
      leaves: true,
    },
    {
      outcome: 'none came back for a record without one',
      opened: fresh,
      reply: { code: 200, msg: '提交成功', data: null },
      status: '未认证',
      heldId: null,
      leaves: false,
    },
    {
      outcome: 'the server refused it',
      opened: submitted,
      reply: { code: 500, msg: '资料不完整', data: null },
      status: '未认证',
      heldId: null,
      leaves: false,
    },
  ])(
    '$outcome: status "$status", held id $heldId, the form leaves: $leaves',
    async ({ opened, reply, status, heldId, leaves }) => {
      answer = reply;
      const t = await open('enterprise', { record: opened() });
      await submit(t);
      const held = FORMS.enterprise.held(providers().authStatusProvider);
      expect([held.status, held.record.id]).toEqual([status, heldId]);
      expect(t.dialogs()).toEqual([reply.msg]);
      // Moves the clock by exactly the form's delay, enough for its timer to fire if one was set.
      await t.later(LEAVE_AFTER_SAVE_MS);
      expect(t.names().includes('screen')).toBe(!leaves);
    },
  );

  it('a tap on "提交认证" while the form is leaving sends nothing more', async () => {
    const t = await open('enterprise', { record: submitted() });
    await submit(t);
    await t.press('');
    await submit(t);
    // After an accepted save the submitting flag stays set, so the second tap returns before
    // uploading or posting.
    expect(sent).toHaveLength(1);
  });
});
