// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ossStore } from '../oss.ts';
import { setUpTestServer } from '../testing/serverFixture.ts';

/**
 * Drives the identity verification routes over HTTP: the seeded records of user 101, saves by user
 * 102, refused input, and what becomes of the photos. A save test first plants an upload straight
 * in the object store, posts a body that names it, then checks the reply, the stored record or the
 * store itself. The tests need a fresh server each, since the refusals expect 102 to have no
 * record although an earlier test saves one.
 */
const server = setUpTestServer();

type AuthRecord = Record<string, unknown>;

const UPLOAD = 'auth/0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e5f-front.jpg';
/** 128 random bits in hex, and the kind of file. */
const PRIVATE_KEY = /^static\/auth\/[0-9a-f]{32}\.(png|jpg)$/;

/**
 * The owner matters: a save accepts a photo only when the stored object's userId is the caller's,
 * so a key planted for another user is refused.
 */
function upload(userId: number, key = UPLOAD): void {
  ossStore(server.db).objects.set(key, {
    body: Buffer.from('jpeg'),
    contentType: 'image/jpeg',
    etag: '"x"',
    userId,
  });
}

/**
 * A complete body that is accepted once UPLOAD is planted; over replaces single fields. All three
 * photos name one upload, so a save makes one copy for three fields. The handler takes neither
 * userId, status nor the times from the body.
 */
const realName = (over: object = {}) => ({
  id: null,
  userId: null,
  realName: '乙',
  idNumber: '11010519491231002X',
  idCardFront: UPLOAD,
  idCardBack: UPLOAD,
  facePhoto: UPLOAD,
  status: 1,
  createdAt: '2025-03-01T09:30:00.000',
  updatedAt: null,
  ...over,
});

describe('the verification records', () => {
  // Seeding gives user 101 one record of each kind, each in another state: 2 approved, 3 rejected,
  // 1 pending.
  it.each([
    ['realnameAuth', 2],
    ['enterpriseAuth', 3],
    ['organizationAuth', 1],
  ])('101 holds a seeded %s with status %i and its pictures are served', async (path, status) => {
    const reply = await server.as(101).get<AuthRecord | null>(`user/${path}/list`);
    expect(reply.code).toBe(200);
    expect(reply.data?.status).toBe(status);
    const picture = reply.data?.facePhoto as string;
    expect(picture).toMatch(PRIVATE_KEY);
    const served = await server.inject('GET', `/res/${picture}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toBe('private, no-store');
  });

  it('the seeded photos have keys that differ from one server to the next', async () => {
    const front = async () => (await server.as(101).get('user/realnameAuth/list')).data.idCardFront;
    const first = await front();
    // Seeded pictures get random keys like other kept photos, so a name made of the user and the
    // picture finds nothing.
    expect((await server.inject('GET', '/res/static/auth/seed-101-id-front.png')).statusCode).toBe(404);
    await server.start();
    expect(await front()).not.toBe(first);
  });

  it('102 has none of them', async () => {
    for (const path of ['realnameAuth', 'enterpriseAuth', 'organizationAuth']) {
      // Having no record is a normal answer, code 200 with null, and not a 404.
      expect(await server.as(102).get<AuthRecord | null>(`user/${path}/list`)).toMatchObject({
        code: 200,
        data: null,
      });
    }
  });

  it('a first save is stored pending, with its upload moved to a private key under "static/auth/"', async () => {
    upload(102);
    const saved = await server.as(102).post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', realName());
    expect(saved).toMatchObject({ code: 200, msg: '提交成功，请等待审核' });
    expect(saved.data).toMatchObject({ userId: 102, status: 1, realName: '乙' });
    const kept = saved.data?.idCardFront as string;
    expect(kept).toMatch(PRIVATE_KEY);
    // The slice is "0b7c2d4e", the start of the upload's name after its prefix; the new key must
    // not repeat it.
    expect(kept).not.toContain(UPLOAD.slice('auth/'.length, 'auth/'.length + 8));
    // Both fields named the same upload, which is copied once; a copy for each field would give
    // two different keys.
    expect(saved.data?.facePhoto).toBe(kept);
    expect(ossStore(server.db).objects.has(UPLOAD)).toBe(false);
    expect((await server.inject('GET', `/res/${kept}`)).headers['cache-control']).toBe('private, no-store');
    expect((await server.as(102).get<AuthRecord | null>('user/realnameAuth/list')).data).toEqual(saved.data);
    // Saved again with its id and the stored path: the same record, pending again.
    const again = await server.as(102).post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', {
      ...realName({ id: saved.data?.id, idCardFront: kept, idCardBack: kept, facePhoto: kept, status: 2 }),
    });
    // The id comes from the held record. The sent status 2 is ignored: a save stores 1 whatever
    // the body says, so users cannot approve themselves.
    expect(again.data).toMatchObject({ id: saved.data?.id, status: 1 });
  });

  // Id 1 is the first record seeded, user 101's; 102 holds none, so any id but null gets 403. The
  // last two cases fail alike, because a photo's key must be found in the store under the caller's
  // userId.
  it.each([
    { name: 'an empty required text', over: { realName: '' }, code: 400, msg: '请填写真实姓名' },
    { name: 'a missing photo', over: { facePhoto: null }, code: 400, msg: '请上传所有必要图片' },
    { name: "another user's record id", over: { id: 1 }, code: 403, msg: '无权修改该认证记录' },
    {
      name: "another user's upload",
      over: { idCardBack: 'auth/0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e50-x.jpg' },
      code: 400,
      msg: '图片地址不正确',
    },
    {
      name: 'a path outside the uploads',
      over: { idCardBack: '../../etc/passwd' },
      code: 400,
      msg: '图片地址不正确',
    },
  ])('refuses $name', async ({ over, code, msg }) => {
    upload(102);
    upload(101, 'auth/0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e50-x.jpg');
    const reply = await server
      .as(102)
      .post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', realName(over));
    expect(reply).toMatchObject({ code, msg });
    expect((await server.as(102).get<AuthRecord | null>('user/realnameAuth/list')).data).toBeNull();
  });

  it("refuses another user's kept photo, and a refusal leaves the caller's upload in place", async () => {
    upload(102);
    const theirs = (await server.as(101).get<AuthRecord | null>('user/realnameAuth/list')).data?.facePhoto;
    // The front photo is valid and is checked first; only the back one fails. Were each photo
    // moved as soon as it is checked, the upload would be gone by then.
    const reply = await server
      .as(102)
      .post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', realName({ idCardBack: theirs }));
    expect(reply).toMatchObject({ code: 400, msg: '图片地址不正确' });
    expect(ossStore(server.db).objects.has(UPLOAD)).toBe(true);
  });

  it('an upload is never served, and a replaced photo goes', async () => {
    upload(102);
    expect((await server.inject('GET', `/res/${UPLOAD}`)).statusCode).toBe(404);
    const first = (await server.as(102).post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', realName()))
      .data!;
    const next = 'auth/0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e51-face.jpg';
    upload(102, next);
    // Front and back send the kept keys of the first save; only the face names a new upload. Kept
    // keys are stored again as they are, without another copy.
    const second = await server.as(102).post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', {
      ...realName({ id: first.id, idCardFront: first.idCardFront, idCardBack: first.idCardBack }),
      facePhoto: next,
    });
    expect(second.code).toBe(200);
    const objects = ossStore(server.db).objects;
    // The front and back share the first copy with the old face photo, so it stays.
    expect(objects.has(first.idCardFront as string)).toBe(true);
    expect(objects.has(second.data?.facePhoto as string)).toBe(true);
    const third = await server.as(102).post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', {
      ...realName({ id: first.id, idCardBack: second.data?.facePhoto, idCardFront: second.data?.facePhoto }),
      facePhoto: second.data?.facePhoto,
    });
    expect(third.code).toBe(200);
    // The clean-up looks for the old record's photos among those in use after the new record is
    // stored; in the other order the first copy would still count as used.
    expect(objects.has(first.idCardFront as string)).toBe(false);
  });

  it('a blank required text is refused; the organization certificate may be left out', async () => {
    upload(102);
    const fields = {
      organizationName: '演示协会',
      responsiblePerson: '乙',
      responsibleIdNumber: '110105194912310021',
      organizationCertificate: null,
      responsibleIdCardFront: UPLOAD,
      responsibleIdCardBack: UPLOAD,
      facePhoto: UPLOAD,
    };
    // The required check trims, so two spaces count as empty. It runs before any photo is touched,
    // so the next save can still use the same upload.
    const blank = await server.as(102).post<AuthRecord | null>('user/organizationAuth/saveOrUpdate', {
      ...fields,
      organizationName: '  ',
    });
    expect(blank).toMatchObject({ code: 400, msg: '请填写组织名称' });
    const reply = await server.as(102).post<AuthRecord | null>('user/organizationAuth/saveOrUpdate', fields);
    expect(reply.code).toBe(200);
    expect(reply.data?.organizationCertificate).toBeNull();
  });

  // An identity number needs 17 digits and then a digit or X; the second case has the 17 digits
  // but ends in Y.
  it.each([
    { name: 'an identity number too short', over: { idNumber: '1234' }, msg: '身份证号码格式不正确' },
    {
      name: 'letters in an identity number',
      over: { idNumber: '11010519491231002Y' },
      msg: '身份证号码格式不正确',
    },
    {
      name: 'a script in an identity number',
      over: { idNumber: '\u0007not-an-id<script>' },
      msg: '身份证号码格式不正确',
    },
    {
      name: 'a control character in a name',
      over: { realName: 'x\u0000y\u001b[2Jz\u0007' },
      msg: '真实姓名不能包含控制字符',
    },
  ])('refuses $name', async ({ over, msg }) => {
    upload(102);
    expect(
      await server.as(102).post<AuthRecord | null>('user/realnameAuth/saveOrUpdate', realName(over)),
    ).toMatchObject({
      code: 400,
      msg,
    });
  });

  // The account is optional, so blank and null pass. When given it needs 8 to 30 digits: 19 pass,
  // 7 are too few, and a dash breaks the run.
  it.each([
    { bankAccount: '', code: 200, msg: '提交成功，请等待审核' },
    { bankAccount: null, code: 200, msg: '提交成功，请等待审核' },
    { bankAccount: '6222020200112233445', code: 200, msg: '提交成功，请等待审核' },
    { bankAccount: '6222-0202', code: 400, msg: '对公账户格式不正确' },
    { bankAccount: '1234567', code: 400, msg: '对公账户格式不正确' },
  ])('an enterprise bank account of $bankAccount answers $code', async ({ bankAccount, code, msg }) => {
    upload(102);
    const reply = await server.as(102).post<AuthRecord | null>('user/enterpriseAuth/saveOrUpdate', {
      enterpriseName: '演示公司',
      creditCode: '91110000000000000X',
      legalPerson: '乙',
      legalIdNumber: '110105194912310021',
      bankAccount,
      businessLicense: UPLOAD,
      legalIdCardFront: UPLOAD,
      legalIdCardBack: UPLOAD,
      facePhoto: UPLOAD,
    });
    expect(reply).toMatchObject({ code, msg });
  });

  it('without a sign-in answers 558', async () => {
    expect(await server.get('user/realnameAuth/list')).toMatchObject({ code: 558 });
  });
});
