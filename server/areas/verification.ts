import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { ApiError, ok, requireUser } from '../envelope.ts';
import { isObjectKey, ossStore, PRIVATE_PREFIX, PRIVATE_UPLOAD_PREFIX, type StoredObject } from '../oss.ts';
import { shapedText, textField } from '../validation.ts';

// Identity verification as a person, an enterprise or an organization: one record of each kind
// per user, reviewed by the operators. A photo is kept under "static/auth/" with a key nobody can
// guess, apart from uploads; the upload itself goes once it is copied.

const here = dirname(fileURLToPath(import.meta.url));
const SEED_DIR = join(here, '..', 'data', 'seedAuth');

export const PENDING = 1;
export const APPROVED = 2;
export const REJECTED = 3;

/** A mainland identity card number: 17 digits and a check digit or X. */
const ID_NUMBER = /\d{17}[\dXx]/;
/** A bank account number: digits only. */
const BANK_ACCOUNT = /\d{8,30}/;

interface TextRule {
  key: string;
  /** What a refusal calls it. */
  label: string;
  required: boolean;
  /** The shape it must have when it is not blank. */
  shape?: RegExp;
}

interface KindRules {
  /** The path segment after "user/". */
  path: string;
  /** Text fields in the record's order. */
  texts: TextRule[];
  /** Photo fields in the record's order, and whether each must be given. */
  photos: [key: string, required: boolean][];
}

export const KINDS = {
  realName: {
    path: 'realnameAuth',
    texts: [
      { key: 'realName', label: '真实姓名', required: true },
      { key: 'idNumber', label: '身份证号码', required: true, shape: ID_NUMBER },
    ],
    photos: [
      ['idCardFront', true],
      ['idCardBack', true],
      ['facePhoto', true],
    ],
  },
  enterprise: {
    path: 'enterpriseAuth',
    texts: [
      { key: 'enterpriseName', label: '企业名称', required: true },
      { key: 'creditCode', label: '统一社会信用代码', required: true },
      { key: 'legalPerson', label: '法人姓名', required: true },
      { key: 'legalIdNumber', label: '法人身份证号码', required: true, shape: ID_NUMBER },
      { key: 'bankAccount', label: '对公账户', required: false, shape: BANK_ACCOUNT },
    ],
    photos: [
      ['businessLicense', true],
      ['legalIdCardFront', true],
      ['legalIdCardBack', true],
      ['facePhoto', true],
    ],
  },
  organization: {
    path: 'organizationAuth',
    texts: [
      { key: 'organizationName', label: '组织名称', required: true },
      { key: 'organizationCode', label: '组织代码', required: false },
      { key: 'responsiblePerson', label: '负责人姓名', required: true },
      { key: 'responsibleIdNumber', label: '负责人身份证号码', required: true, shape: ID_NUMBER },
    ],
    photos: [
      ['organizationCertificate', false],
      ['responsibleIdCardFront', true],
      ['responsibleIdCardBack', true],
      ['facePhoto', true],
    ],
  },
} satisfies Record<string, KindRules>;

export type Kind = keyof typeof KINDS;

export type AuthRecord = Record<string, string | number | null> & {
  id: number;
  userId: number;
  status: number;
  createdAt: string;
  updatedAt: string;
};

interface VerificationData {
  nextId: number;
  records: Record<Kind, Map<number, AuthRecord>>;
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the server writes its times. */
export function serverTime(at: Date): string {
  const d = new Date(at.getTime() + 8 * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(
    d.getUTCMinutes(),
  )}:${p(d.getUTCSeconds())}`;
}

function storeSeedPicture(db: Db, userId: number, name: string): string {
  const body = readFileSync(join(SEED_DIR, name));
  const key = privateKey(name);
  const etag = `"${createHash('md5').update(body).digest('hex')}"`;
  ossStore(db).objects.set(key, { body, contentType: 'image/png', etag, userId });
  return key;
}

function seed(db: Db, data: VerificationData, now: Date): void {
  const front = storeSeedPicture(db, 101, 'id-front.png');
  const back = storeSeedPicture(db, 101, 'id-back.png');
  const face = storeSeedPicture(db, 101, 'face.png');
  const certificate = storeSeedPicture(db, 101, 'certificate.png');
  const created = serverTime(new Date(now.getTime() - 20 * 86_400_000));
  const updated = serverTime(new Date(now.getTime() - 2 * 86_400_000));
  const base = { userId: 101, createdAt: created, updatedAt: updated };
  // Made-up numbers: none of them is anybody's.
  data.records.realName.set(101, {
    id: data.nextId++,
    ...base,
    realName: '演示用户甲',
    idNumber: '110101199001010000',
    idCardFront: front,
    idCardBack: back,
    facePhoto: face,
    status: APPROVED,
  });
  data.records.enterprise.set(101, {
    id: data.nextId++,
    ...base,
    enterpriseName: '演示科技有限公司',
    creditCode: '91110000000000000X',
    businessLicense: certificate,
    legalPerson: '演示用户甲',
    legalIdNumber: '110101199001010000',
    legalIdCardFront: front,
    legalIdCardBack: back,
    bankAccount: '6222000000000000000',
    facePhoto: face,
    status: REJECTED,
  });
  data.records.organization.set(101, {
    id: data.nextId++,
    ...base,
    organizationName: '演示创业协会',
    organizationCode: '',
    organizationCertificate: certificate,
    responsiblePerson: '演示用户甲',
    responsibleIdNumber: '110101199001010000',
    responsibleIdCardFront: front,
    responsibleIdCardBack: back,
    facePhoto: face,
    status: PENDING,
  });
}

export function verificationData(db: Db, now: Date): VerificationData {
  return db.area<VerificationData>('verification', () => {
    const data: VerificationData = {
      nextId: 1,
      records: { realName: new Map(), enterprise: new Map(), organization: new Map() },
    };
    seed(db, data, now);
    return data;
  });
}

/** A fresh key that nobody can guess: 128 random bits, and the picture's kind of file. */
function privateKey(name: string): string {
  const ext = /\.[a-z0-9]{1,5}$/i.exec(name)?.[0]?.toLowerCase() ?? '';
  return `${PRIVATE_PREFIX}${randomBytes(16).toString('hex')}${ext}`;
}

/**
 * Where each photo the caller sent comes from: one of the caller's kept photos, or an upload of
 * the caller's under "auth/". Anything else is refused, before anything is copied.
 */
function checkedPhoto(db: Db, userId: number, value: string): { kept: string } | { upload: string } {
  const held = ossStore(db).objects.get(value);
  if (held && held.userId === userId) {
    if (value.startsWith(PRIVATE_PREFIX)) return { kept: value };
    if (value.startsWith(PRIVATE_UPLOAD_PREFIX) && isObjectKey(value)) return { upload: value };
  }
  throw new ApiError(400, '图片地址不正确');
}

/** The kept photos a user's records name. */
function photosInUse(data: VerificationData, userId: number): Set<string> {
  const used = new Set<string>();
  for (const kind of Object.keys(KINDS) as Kind[]) {
    const record = data.records[kind].get(userId);
    if (!record) continue;
    for (const [key] of KINDS[kind].photos) {
      const value = record[key];
      if (typeof value === 'string') used.add(value);
    }
  }
  return used;
}

/** Drops the user's kept photos that no record of theirs names any more. */
function dropUnusedPhotos(
  db: Db,
  data: VerificationData,
  userId: number,
  candidates: Iterable<string>,
): void {
  const used = photosInUse(data, userId);
  const objects = ossStore(db).objects;
  for (const key of candidates) {
    if (!used.has(key) && key.startsWith(PRIVATE_PREFIX) && objects.get(key)?.userId === userId)
      objects.delete(key);
  }
}

function bodySchema(rules: KindRules) {
  const properties: Record<string, unknown> = {
    id: { type: ['integer', 'null'] },
    userId: { type: ['integer', 'null'] },
    status: { type: ['integer', 'null'] },
    createdAt: { type: ['string', 'null'], maxLength: 40 },
    updatedAt: { type: ['string', 'null'], maxLength: 40 },
  };
  for (const { key, label, shape } of rules.texts) {
    properties[key] = shape ? shapedText(label, shape, true) : textField({ label, max: 200, nullable: true });
  }
  for (const [key] of rules.photos) properties[key] = { type: ['string', 'null'], maxLength: 400 };
  return { type: 'object', properties };
}

type Body = Record<string, string | number | null | undefined>;

export async function verification(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const data = () => verificationData(db, api.state.clock());
  // The photos go with the account's other uploads (the bucket's own listener).
  db.onUserDeleted((userId) => {
    for (const kind of Object.keys(KINDS) as Kind[]) data().records[kind].delete(userId);
  });

  for (const [kind, rules] of Object.entries(KINDS) as [Kind, KindRules][]) {
    const prefix = `/user/${rules.path}/`;

    api.get(`${prefix}list`, async (request) => {
      const user = requireUser(request);
      return ok(data().records[kind].get(user.userId) ?? null);
    });

    api.post<{ Body: Body }>(
      `${prefix}saveOrUpdate`,
      { schema: { body: bodySchema(rules) } },
      async (request) => {
        const user = requireUser(request);
        const body = request.body ?? {};
        const records = data().records[kind];
        const held = records.get(user.userId);
        // An id names a record; only the caller's own may be changed through it.
        if (body.id !== undefined && body.id !== null && body.id !== held?.id) {
          throw new ApiError(403, '无权修改该认证记录');
        }
        for (const { key, label, required } of rules.texts) {
          const value = body[key];
          if (required && (typeof value !== 'string' || value.trim() === ''))
            throw new ApiError(400, `请填写${label}`);
        }
        for (const [key, required] of rules.photos) {
          const value = body[key];
          if (required && (typeof value !== 'string' || value === '')) {
            throw new ApiError(400, '请上传所有必要图片');
          }
        }
        const sent = rules.photos.map(([key]) => {
          const value = body[key];
          return [
            key,
            typeof value === 'string' && value !== '' ? checkedPhoto(db, user.userId, value) : null,
          ] as const;
        });
        // Every photo is checked before any is copied: a refusal leaves the uploads as they were.
        const objects = ossStore(db).objects;
        const copies = new Map<string, string>();
        const photos: Record<string, string | null> = {};
        for (const [key, photo] of sent) {
          if (photo === null) photos[key] = null;
          else if ('kept' in photo) photos[key] = photo.kept;
          else {
            let copy = copies.get(photo.upload);
            if (copy === undefined) {
              copy = privateKey(photo.upload);
              objects.set(copy, { ...(objects.get(photo.upload) as StoredObject) });
              copies.set(photo.upload, copy);
            }
            photos[key] = copy;
          }
        }
        for (const upload of copies.keys()) objects.delete(upload);
        const now = serverTime(api.state.clock());
        const record: AuthRecord = {
          id: held?.id ?? data().nextId++,
          userId: user.userId,
          createdAt: held?.createdAt ?? now,
          updatedAt: now,
          status: PENDING,
        };
        for (const { key } of rules.texts) {
          const value = body[key];
          record[key] = typeof value === 'string' ? value : null;
        }
        Object.assign(record, photos);
        records.set(user.userId, record);
        // A photo that was replaced is nobody's business any more.
        if (held)
          dropUnusedPhotos(
            db,
            data(),
            user.userId,
            rules.photos.map(([key]) => held[key]).filter((v) => typeof v === 'string'),
          );
        return ok(record, '提交成功，请等待审核');
      },
    );
  }
}
