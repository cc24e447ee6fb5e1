export interface LoginFields {
  account?: string | null;
  password?: string | null;
  code?: string | null;
  loginType?: number | null;
}

/** The body of the code request and of the sign-in. loginType 1 = password, 2 = SMS code. */
export class LoginModel {
  account: string | null;
  password: string | null;
  code: string | null;
  loginType: number | null;

  constructor(fields: LoginFields = {}) {
    this.account = fields.account ?? null;
    this.password = fields.password ?? null;
    this.code = fields.code ?? null;
    this.loginType = fields.loginType ?? null;
  }

  /** All four keys in their order; an unset field is written as null. */
  toJson(): Record<string, string | number | null> {
    return {
      account: this.account,
      password: this.password,
      code: this.code,
      loginType: this.loginType,
    };
  }
}
