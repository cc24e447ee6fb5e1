// What other areas may use of the account area. Everything else is the area's own.
export { LoginCheckUtil } from './LoginCheckUtil.tsx';
export { LoginModel } from './models/LoginModel.ts';
export { UserModel } from './models/UserModel.ts';
export { UnLoginPage } from './pages/UnLoginPage.tsx';
export { LoginService } from './services/LoginService.ts';
export { UserInfoService } from './services/UserInfoService.ts';
