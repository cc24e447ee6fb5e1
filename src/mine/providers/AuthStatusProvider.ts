import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** Verification state of the three kinds, each "未认证" until loaded. */
export class AuthStatusProvider extends ChangeNotifier {
  personStatus = '未认证';
  enterpriseStatus = '未认证';
  organizationStatus = '未认证';

  resetSession(): void {
    this.personStatus = '未认证';
    this.enterpriseStatus = '未认证';
    this.organizationStatus = '未认证';
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly authStatusProvider: AuthStatusProvider;
  }
}
