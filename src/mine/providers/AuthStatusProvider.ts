import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** Verification state of the three kinds, each "未认证" until loaded. */
export class AuthStatusProvider extends ChangeNotifier {
  personStatus = '未认证';
  enterpriseStatus = '未认证';
  organizationStatus = '未认证';
}
