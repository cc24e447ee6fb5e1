import type { PageContext } from '../../core/navigation/Navigator.ts';
import { AuthDateTime } from '../models/auth/AuthDateTime.ts';
import {
  type AuthRecord,
  EnterpriseAuth,
  OrganizationAuth,
  RealNameAuth,
} from '../models/auth/authRecords.ts';
import type { AuthStatusProvider } from '../providers/AuthStatusProvider.ts';
import { AuthApi, type SaveOutcome } from '../services/AuthApi.ts';

// The three verification forms as tables: their fields, photo slots and what their save does.

export interface FieldSpec {
  label: string;
  key: string;
  required: boolean;
  note?: string;
}

/** What one form does differently from the others. */
export interface AuthFormKind<T extends AuthRecord> {
  name: string;
  title: string;
  info: string;
  fields: FieldSpec[];
  slots: [label: string, key: string][];
  requiredSlots: string[];
  /** The real-name form tells a missing photo in a snackbar; the others in an alert. */
  missingPhotoSnackbar: boolean;
  flashOff: boolean;
  make: () => T;
  /** The record sent: what of the opened record goes with it differs by form. */
  prepare: (opened: T, record: T) => void;
  save: (ctx: PageContext, record: T) => Promise<SaveOutcome<T>>;
  store: (holder: AuthStatusProvider, record: T) => void;
  storeStatus: (holder: AuthStatusProvider, text: string) => void;
}

/** Sent with the current local time as creation time and no user id or update time. */
function createdNow<T extends AuthRecord>(opened: T, record: T): void {
  record.id = opened.id;
  record.createdAt = AuthDateTime.now();
}

export const REAL_NAME_FORM: AuthFormKind<RealNameAuth> = {
  name: 'RealNameAuthPage',
  title: '个人实名认证',
  info: '请填写真实身份信息并上传相关证件照片，所有带 * 的为必填项',
  fields: [
    { label: '真实姓名', key: 'realName', required: true },
    { label: '身份证号码', key: 'idNumber', required: true },
  ],
  slots: [
    ['身份证正面', 'idCardFront'],
    ['身份证反面', 'idCardBack'],
    ['人脸识别照片', 'facePhoto'],
  ],
  requiredSlots: ['idCardFront', 'idCardBack', 'facePhoto'],
  missingPhotoSnackbar: true,
  flashOff: false,
  make: () => new RealNameAuth(),
  prepare: createdNow,
  save: AuthApi.saveOrUpdateRealNameAuth,
  store: (h, r) => h.setRealNameAuth(r),
  storeStatus: (h, t) => h.setRealNameStatus(t),
};

export const ENTERPRISE_FORM: AuthFormKind<EnterpriseAuth> = {
  name: 'EnterpriseAuthPage',
  title: '企业认证',
  info: '请填写企业信息并上传相关证件照片，所有带 * 的为必填项',
  fields: [
    { label: '企业名称', key: 'enterpriseName', required: true },
    { label: '统一社会信用代码', key: 'creditCode', required: true },
    { label: '法人姓名', key: 'legalPerson', required: true },
    { label: '法人身份证号码', key: 'legalIdNumber', required: true },
    { label: '对公账户', key: 'bankAccount', required: false, note: '选填' },
  ],
  slots: [
    ['营业执照', 'businessLicense'],
    ['法人身份证正面', 'legalIdCardFront'],
    ['法人身份证反面', 'legalIdCardBack'],
    ['人脸识别照片', 'facePhoto'],
  ],
  requiredSlots: ['businessLicense', 'legalIdCardFront', 'legalIdCardBack', 'facePhoto'],
  missingPhotoSnackbar: false,
  flashOff: true,
  make: () => new EnterpriseAuth(),
  prepare: (opened, record) => {
    record.id = opened.id;
    record.userId = opened.userId;
    record.createdAt = opened.createdAt;
    record.updatedAt = AuthDateTime.now();
  },
  save: AuthApi.saveOrUpdateEnterpriseAuth,
  store: (h, r) => h.setEnterpriseAuth(r),
  storeStatus: (h, t) => h.setEnterpriseStatus(t),
};

export const ORGANIZATION_FORM: AuthFormKind<OrganizationAuth> = {
  name: 'OrganizationAuthPage',
  title: '组织认证',
  info: '请填写组织信息并上传相关证件照片，所有带 * 的为必填项',
  fields: [
    { label: '组织名称', key: 'organizationName', required: true },
    { label: '组织代码', key: 'organizationCode', required: false, note: '没有不用填' },
    { label: '负责人姓名', key: 'responsiblePerson', required: true },
    { label: '负责人身份证号码', key: 'responsibleIdNumber', required: true },
  ],
  slots: [
    ['组织证书', 'organizationCertificate'],
    ['负责人身份证正面', 'responsibleIdCardFront'],
    ['负责人身份证反面', 'responsibleIdCardBack'],
    ['人脸识别照片', 'facePhoto'],
  ],
  requiredSlots: ['responsibleIdCardFront', 'responsibleIdCardBack', 'facePhoto'],
  missingPhotoSnackbar: false,
  flashOff: false,
  make: () => new OrganizationAuth(),
  prepare: createdNow,
  save: AuthApi.saveOrUpdateOrganizationAuth,
  store: (h, r) => h.setOrganizationAuth(r),
  storeStatus: (h, t) => h.setOrganizationStatus(t),
};

/** The validator of a text field: blanks count as text, and no format is checked. */
export function fieldMessage(field: FieldSpec, text: string): string | null {
  return field.required && text === '' ? `请输入${field.label}` : null;
}
