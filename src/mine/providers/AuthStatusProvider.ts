/*
 * Shares verification results between screens as plain fields that listeners read after a
 * notification. Text and record are set separately, so a failed load can change the text while the
 * earlier record stays.
 */
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { EnterpriseAuth, OrganizationAuth, RealNameAuth } from '../models/auth/authRecords.ts';

export const NOT_VERIFIED = '未认证';
export const LOAD_FAILED = '获取认证信息失败';

/** The last known record and status text of each kind of verification. */
export class AuthStatusProvider extends ChangeNotifier {
  realNameStatus = NOT_VERIFIED;
  enterpriseStatus = NOT_VERIFIED;
  organizationStatus = NOT_VERIFIED;
  realNameAuth = new RealNameAuth();
  organizationAuth = new OrganizationAuth();
  enterpriseAuth = new EnterpriseAuth();

  /**
   * Change the fields through the setters: a direct assignment would leave listeners showing the
   * old value.
   */
  setRealNameStatus(text: string): void {
    this.realNameStatus = text;
    this.notifyListeners();
  }
  setEnterpriseStatus(text: string): void {
    this.enterpriseStatus = text;
    this.notifyListeners();
  }
  setOrganizationStatus(text: string): void {
    this.organizationStatus = text;
    this.notifyListeners();
  }
  setRealNameAuth(record: RealNameAuth): void {
    this.realNameAuth = record;
    this.notifyListeners();
  }
  setEnterpriseAuth(record: EnterpriseAuth): void {
    this.enterpriseAuth = record;
    this.notifyListeners();
  }
  setOrganizationAuth(record: OrganizationAuth): void {
    this.organizationAuth = record;
    this.notifyListeners();
  }

  resetSession(): void {
    // The six fields are replaced before the single notification, so a listener cannot see one
    // user's text beside another's record.
    this.realNameStatus = NOT_VERIFIED;
    this.enterpriseStatus = NOT_VERIFIED;
    this.organizationStatus = NOT_VERIFIED;
    this.realNameAuth = new RealNameAuth();
    this.organizationAuth = new OrganizationAuth();
    this.enterpriseAuth = new EnterpriseAuth();
    this.notifyListeners();
  }
}

/**
 * This merges a field into the AppProviders type only; the instance itself has to be supplied
 * where the providers are built.
 */
declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly authStatusProvider: AuthStatusProvider;
  }
}
