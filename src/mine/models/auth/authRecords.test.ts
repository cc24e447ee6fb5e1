// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthDateTime } from './AuthDateTime.ts';
import { AuthStatus, EnterpriseAuth, OrganizationAuth, RealNameAuth, statusName } from './authRecords.ts';

describe('verification records from JSON', () => {
  // A fractional id loses its fraction, 3.9 becoming 3 and not 4. A missing status and a null one
  // both read as pending.
  it.each([
    { json: { id: 3.9, status: 2 }, id: 3, status: AuthStatus.approved, text: '已通过' },
    { json: { id: 4, status: 3 }, id: 4, status: AuthStatus.rejected, text: '已拒绝' },
    { json: { id: 5 }, id: 5, status: AuthStatus.pending, text: '待审核' },
    { json: { id: 6, status: null, createdAt: null }, id: 6, status: AuthStatus.pending, text: '待审核' },
  ])('$json reads with id $id and "$text"', ({ json, id, status, text }) => {
    const record = RealNameAuth.fromJson(json);
    expect(record.id).toBe(id);
    expect(record.status).toBe(status);
    expect(record.getStatusText()).toBe(text);
    expect(record.createdAt).toBeNull();
  });

  // 0 and 4 lie just outside the allowed statuses 1 to 3, and the message must name the bad value
  // as well as the allowed ones. The text "2" is not converted to a number. "2025-03-01" is a real
  // date but has no time, which AuthDateTime.parse requires.
  it.each([
    [{ status: 0 }, /0.*1, 2, 3/],
    [{ status: 4 }, /4.*1, 2, 3/],
    [{ status: '2' }, /不受支持/],
    [{ createdAt: '2025-13-01T00:00:00' }, /日期时间/],
    [{ createdAt: '2025-03-01' }, /日期时间/],
    [{ createdAt: 20250301 }, /日期时间/],
    [{ realName: 7 }, /应为文本/],
    [[], /不是对象/],
  ])('%o is an error', (json, message) => {
    expect(() => RealNameAuth.fromJson(json)).toThrow(message);
  });

  // Text without a zone is local and is written back with the same clock time, whatever zone the
  // test runs in. An offset marks the moment as UTC and is not kept: 09:30 at +08:00 is written as
  // 01:30 with "Z". Missing milliseconds become ".000", and a blank separator becomes "T".
  it.each([
    ['2025-03-01T09:30:00.000', false, '2025-03-01T09:30:00.000'],
    ['2025-03-01 09:30:00', false, '2025-03-01T09:30:00.000'],
    ['2025-03-01 09:30:05.123Z', true, '2025-03-01T09:30:05.123Z'],
    ['2025-03-01T09:30:00+08:00', true, '2025-03-01T01:30:00.000Z'],
  ])('"%s" keeps UTC %s and writes "%s"', (text, isUtc, written) => {
    const record = EnterpriseAuth.fromJson({ createdAt: text, updatedAt: text });
    expect(record.createdAt?.isUtc).toBe(isUtc);
    expect(record.toJson().createdAt).toBe(written);
  });

  it('an empty record writes every key in order, null, with "status": 1', () => {
    // The status of a fresh record is pending, written as 1, so it is the one key here that is not
    // null.
    expect(new OrganizationAuth().toJson()).toEqual({
      id: null,
      userId: null,
      organizationName: null,
      organizationCode: null,
      organizationCertificate: null,
      responsiblePerson: null,
      responsibleIdNumber: null,
      responsibleIdCardFront: null,
      responsibleIdCardBack: null,
      facePhoto: null,
      status: 1,
      createdAt: null,
      updatedAt: null,
    });
    // Taken as an array, the keys must also match in order, which toEqual ignores between two
    // objects.
    expect(Object.keys(new EnterpriseAuth().toJson())).toEqual([
      'id',
      'userId',
      'enterpriseName',
      'creditCode',
      'businessLicense',
      'legalPerson',
      'legalIdNumber',
      'legalIdCardFront',
      'legalIdCardBack',
      'bankAccount',
      'facePhoto',
      'status',
      'createdAt',
      'updatedAt',
    ]);
  });

  it('reads back what it writes, and names its status like the enum', () => {
    const record = RealNameAuth.fromJson({
      id: 8,
      userId: 101,
      realName: '甲',
      idCardFront: 'static/auth/a.png',
      status: 2,
      updatedAt: new AuthDateTime(new Date(Date.UTC(2025, 2, 1, 1, 2, 3, 4)), true).toJson(),
    });
    // The written forms are compared, so a value that changed on being read again would show up
    // here.
    expect(RealNameAuth.fromJson(record.toJson()).toJson()).toEqual(record.toJson());
    // The prefix is the name passed in; only the part after the dot comes from the status.
    expect(statusName('RealNameAuthStatus', record.status)).toBe('RealNameAuthStatus.approved');
  });
});
