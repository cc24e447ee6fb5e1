/*
 * Holds the three verification records and converts them from and to JSON. The abstract base does
 * the reading and writing; a subclass supplies its type name, its field keys and its photo keys,
 * and the base walks the field keys in both directions. A fromJson call builds an empty record and
 * lets readFrom fill it, so a value of the wrong kind ends in a TypeError and the half-filled
 * record is not returned. Fields are reached by name through a cast, so the key lists must match
 * the property names exactly: the compiler does not check that.
 */
import { isJsonMap, type JsonMap, JsonRead } from '../../../core/json/JsonRead.ts';
import { AuthDateTime } from './AuthDateTime.ts';

/** The review status of a verification record; the three kinds share its values. */
export enum AuthStatus {
  pending = 1,
  approved = 2,
  rejected = 3,
}

/**
 * An enum name is both a value and a type, so each alias needs a const and a type of the same
 * name. All three are the same object, and a status of one kind can be assigned to another.
 */
export const RealNameAuthStatus = AuthStatus;
export type RealNameAuthStatus = AuthStatus;
export const EnterpriseAuthStatus = AuthStatus;
export type EnterpriseAuthStatus = AuthStatus;
export const OrganizationAuthStatus = AuthStatus;
export type OrganizationAuthStatus = AuthStatus;

/**
 * The Record type makes the compiler demand a text for a status added to the enum.
 */
const STATUS_TEXT: Record<AuthStatus, string> = {
  [AuthStatus.pending]: '待审核',
  [AuthStatus.approved]: '已通过',
  [AuthStatus.rejected]: '已拒绝',
};

export function statusText(status: AuthStatus): string {
  return STATUS_TEXT[status];
}

/** "RealNameAuthStatus.pending" and the like. */
export function statusName(enumName: string, status: AuthStatus): string {
  // A numeric enum also maps numbers back to names: AuthStatus[2] is "approved", so
  // ("RealNameAuthStatus", 2) gives "RealNameAuthStatus.approved".
  return `${enumName}.${AuthStatus[status]}`;
}

function readStatus(value: unknown, owner: string): AuthStatus {
  // An absent status counts as pending, while a present one must be exactly the number 1, 2 or 3:
  // the text "1" or a 0 throws.
  if (value === undefined || value === null) return AuthStatus.pending;
  if (value === 1 || value === 2 || value === 3) return value;
  throw new TypeError(`${owner}.status 的值 ${JSON.stringify(value)} 不受支持，应为 1, 2, 3`);
}

function readDate(map: JsonMap, key: string, owner: string): AuthDateTime | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  // A value that is not text, such as a number of milliseconds, is treated like unparsable text
  // and throws; just a missing or null date gives null.
  const parsed = typeof v === 'string' ? AuthDateTime.parse(v) : null;
  if (!parsed) throw new TypeError(`${owner}.${key} 不是有效的日期时间: ${JSON.stringify(v)}`);
  return parsed;
}

/** What the three records share: the id conventions, the status and the two moments. */
export abstract class AuthRecord {
  /** Null: no record on the server (or none returned); -1: a load or save failed. */
  id: number | null = null;
  userId: number | null = null;
  status: AuthStatus = AuthStatus.pending;
  createdAt: AuthDateTime | null = null;
  updatedAt: AuthDateTime | null = null;

  /** The text and photo fields between "userId" and "status", in the record's order. */
  abstract readonly fieldKeys: readonly string[];
  abstract readonly photoKeys: readonly string[];
  abstract readonly typeName: string;

  get failed(): boolean {
    return this.id === -1;
  }

  getStatusText(): string {
    return statusText(this.status);
  }

  text(key: string): string | null {
    // The cast allows lookup by a key known at run time. A key the record lacks comes back as
    // null, not undefined.
    return (this as unknown as Record<string, string | null>)[key] ?? null;
  }

  setText(key: string, value: string | null): void {
    (this as unknown as Record<string, string | null>)[key] = value;
  }

  /** Every key in field order, a null written as null; the status as its number. */
  toJson(): JsonMap {
    // String keys keep their order of insertion, so the order of these assignments is the order in
    // the JSON text.
    const out: JsonMap = { id: this.id, userId: this.userId };
    for (const key of this.fieldKeys) out[key] = this.text(key);
    out.status = this.status;
    out.createdAt = this.createdAt?.toJson() ?? null;
    out.updatedAt = this.updatedAt?.toJson() ?? null;
    return out;
  }

  /**
   * The return type "this" gives each subclass's fromJson its own type without a cast. It must run
   * on a finished instance: fieldKeys is set by the subclass's initialisers, after the base
   * constructor, and would still be undefined there.
   */
  protected readFrom(json: unknown): this {
    const owner = this.typeName;
    if (!isJsonMap(json)) throw new TypeError(`${owner} 不是对象`);
    this.id = JsonRead.truncatedInt(json, 'id', owner);
    this.userId = JsonRead.truncatedInt(json, 'userId', owner);
    for (const key of this.fieldKeys) this.setText(key, JsonRead.text(json, key, owner));
    this.status = readStatus(json.status, owner);
    this.createdAt = readDate(json, 'createdAt', owner);
    this.updatedAt = readDate(json, 'updatedAt', owner);
    return this;
  }
}

export class RealNameAuth extends AuthRecord {
  realName: string | null = null;
  idNumber: string | null = null;
  idCardFront: string | null = null;
  idCardBack: string | null = null;
  facePhoto: string | null = null;

  readonly typeName = 'RealNameAuth';
  readonly fieldKeys = ['realName', 'idNumber', 'idCardFront', 'idCardBack', 'facePhoto'] as const;
  /**
   * A subset of fieldKeys, so the photos are also read and written as ordinary text fields.
   */
  readonly photoKeys = ['idCardFront', 'idCardBack', 'facePhoto'] as const;

  static fromJson(json: unknown): RealNameAuth {
    return new RealNameAuth().readFrom(json);
  }
}

export class EnterpriseAuth extends AuthRecord {
  enterpriseName: string | null = null;
  creditCode: string | null = null;
  businessLicense: string | null = null;
  legalPerson: string | null = null;
  legalIdNumber: string | null = null;
  legalIdCardFront: string | null = null;
  legalIdCardBack: string | null = null;
  bankAccount: string | null = null;
  facePhoto: string | null = null;

  readonly typeName = 'EnterpriseAuth';
  readonly fieldKeys = [
    'enterpriseName',
    'creditCode',
    'businessLicense',
    'legalPerson',
    'legalIdNumber',
    'legalIdCardFront',
    'legalIdCardBack',
    'bankAccount',
    'facePhoto',
  ] as const;
  readonly photoKeys = ['businessLicense', 'legalIdCardFront', 'legalIdCardBack', 'facePhoto'] as const;

  static fromJson(json: unknown): EnterpriseAuth {
    return new EnterpriseAuth().readFrom(json);
  }
}

export class OrganizationAuth extends AuthRecord {
  organizationName: string | null = null;
  organizationCode: string | null = null;
  organizationCertificate: string | null = null;
  responsiblePerson: string | null = null;
  responsibleIdNumber: string | null = null;
  responsibleIdCardFront: string | null = null;
  responsibleIdCardBack: string | null = null;
  facePhoto: string | null = null;

  readonly typeName = 'OrganizationAuth';
  readonly fieldKeys = [
    'organizationName',
    'organizationCode',
    'organizationCertificate',
    'responsiblePerson',
    'responsibleIdNumber',
    'responsibleIdCardFront',
    'responsibleIdCardBack',
    'facePhoto',
  ] as const;
  readonly photoKeys = [
    'organizationCertificate',
    'responsibleIdCardFront',
    'responsibleIdCardBack',
    'facePhoto',
  ] as const;

  static fromJson(json: unknown): OrganizationAuth {
    return new OrganizationAuth().readFrom(json);
  }
}

/** A record of the same kind with the id -1: what a failed load or save gives. */
export function failedRecord<T extends AuthRecord>(make: () => T): T {
  // The other fields keep what make() gave them. A plain new record therefore still has the status
  // pending, so check the id or the failed getter before trusting the status text.
  const record = make();
  record.id = -1;
  return record;
}
