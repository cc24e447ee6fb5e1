import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { dataOf, okDataOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import {
  type AuthRecord,
  EnterpriseAuth,
  failedRecord,
  OrganizationAuth,
  RealNameAuth,
} from '../models/auth/authRecords.ts';

/** One kind of verification: where it is stored and how its record is made. */
export interface AuthKind<T extends AuthRecord> {
  prefix: string;
  make: () => T;
  fromJson: (json: unknown) => T;
}

export const REAL_NAME: AuthKind<RealNameAuth> = {
  prefix: 'user/realnameAuth/',
  make: () => new RealNameAuth(),
  fromJson: RealNameAuth.fromJson,
};
export const ENTERPRISE: AuthKind<EnterpriseAuth> = {
  prefix: 'user/enterpriseAuth/',
  make: () => new EnterpriseAuth(),
  fromJson: EnterpriseAuth.fromJson,
};
export const ORGANIZATION: AuthKind<OrganizationAuth> = {
  prefix: 'user/organizationAuth/',
  make: () => new OrganizationAuth(),
  fromJson: OrganizationAuth.fromJson,
};

/**
 * A save's outcome: whether the server accepted it (code 200), apart from the record it returned.
 * The record's id is -1 after an error, null when none came back.
 */
export interface SaveOutcome<T extends AuthRecord> {
  ok: boolean;
  record: T;
}

/** The caller's record of the kind, an empty one when there is none, id -1 after any failure. */
async function load<T extends AuthRecord>(kind: AuthKind<T>): Promise<T> {
  try {
    const reply = await Restemplate.get(`${kind.prefix}list`);
    const data = okDataOf(reply.data);
    return data === null || data === undefined ? kind.make() : kind.fromJson(data);
  } catch {
    return failedRecord(kind.make);
  }
}

async function save<T extends AuthRecord>(
  ctx: PageContext,
  kind: AuthKind<T>,
  record: T,
): Promise<SaveOutcome<T>> {
  try {
    const reply = await Restemplate.post(`${kind.prefix}saveOrUpdate`, { data: record.toJson() });
    const accepted = ResponseUtils.handleStatusCode(ctx, reply);
    const data = dataOf(reply.data);
    if (accepted && data !== null && data !== undefined) return { ok: true, record: kind.fromJson(data) };
    return { ok: accepted, record: kind.make() };
  } catch (error) {
    log('认证信息提交失败: ', error);
    showErrorAlert(ctx, '认证信息提交失败');
    return { ok: false, record: failedRecord(kind.make) };
  }
}

/** Loads and saves the three kinds of verification record. */
export class AuthApi {
  static getRealNameAuth(): Promise<RealNameAuth> {
    return load(REAL_NAME);
  }
  static getEnterpriseAuth(): Promise<EnterpriseAuth> {
    return load(ENTERPRISE);
  }
  static getOrganizationAuth(): Promise<OrganizationAuth> {
    return load(ORGANIZATION);
  }
  static saveOrUpdateRealNameAuth(
    ctx: PageContext,
    record: RealNameAuth,
  ): Promise<SaveOutcome<RealNameAuth>> {
    return save(ctx, REAL_NAME, record);
  }
  static saveOrUpdateEnterpriseAuth(
    ctx: PageContext,
    record: EnterpriseAuth,
  ): Promise<SaveOutcome<EnterpriseAuth>> {
    return save(ctx, ENTERPRISE, record);
  }
  static saveOrUpdateOrganizationAuth(
    ctx: PageContext,
    record: OrganizationAuth,
  ): Promise<SaveOutcome<OrganizationAuth>> {
    return save(ctx, ORGANIZATION, record);
  }
}
