// Field checks of the sign-in and registration screens. Each answers the message to show under
// the field, or null when the text passes.

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export type LoginMode = 'password' | 'code';

/** The untrimmed text as typed: a leading blank makes it no phone number. */
export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** Password mode takes a phone number, an e-mail address or any name of three or more characters. */
export function isValidAccount(text: string): boolean {
  return PHONE_PATTERN.test(text) || EMAIL_PATTERN.test(text) || text.length >= 3;
}

export function validateLoginAccount(text: string, mode: LoginMode): string | null {
  if (text === '') return mode === 'code' ? '请输入手机号' : '请输入账号';
  if (mode === 'code') return isValidPhone(text) ? null : '请输入有效的手机号';
  return isValidAccount(text) ? null : '请输入有效的手机号/邮箱';
}

export function validatePassword(text: string): string | null {
  if (text === '') return '请输入密码';
  if (text.length < 6) return '密码至少6位';
  return null;
}

export function validateLoginCode(text: string): string | null {
  if (text === '') return '请输入验证码';
  if (text.trim().length !== 6) return '请输入6位验证码';
  return null;
}

export interface LoginFields {
  account: string;
  password: string;
  code: string;
}

export interface LoginErrors {
  account: string | null;
  password: string | null;
  code: string | null;
}

/** The checks of one sign-in submit; only the fields of the current mode are checked. */
export function validateLoginForm(fields: LoginFields, mode: LoginMode): LoginErrors {
  return {
    account: validateLoginAccount(fields.account, mode),
    password: mode === 'password' ? validatePassword(fields.password) : null,
    code: mode === 'code' ? validateLoginCode(fields.code) : null,
  };
}

export function validateRegisterPhone(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (text.length !== 11) return '请输入11位手机号';
  if (!PHONE_PATTERN.test(text)) return '请输入有效手机号';
  return null;
}

export function validateRegisterCode(text: string): string | null {
  if (text === '') return '请输入验证码';
  if (text.length !== 6) return '请输入6位数字';
  return null;
}

export function validateConfirmation(text: string, password: string): string | null {
  if (text === '') return '请确认密码';
  if (text !== password) return '密码不一致';
  return null;
}

export interface RegisterFields {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
}

export interface RegisterErrors {
  phone: string | null;
  code: string | null;
  password: string | null;
  confirmation: string | null;
}

export function validateRegisterForm(fields: RegisterFields): RegisterErrors {
  return {
    phone: validateRegisterPhone(fields.phone),
    code: validateRegisterCode(fields.code),
    password: validatePassword(fields.password),
    confirmation: validateConfirmation(fields.confirmation, fields.password),
  };
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== null);
}

/** One point each: 8 or more characters, an upper-case letter, a lower-case letter, a digit, a sign. */
export function passwordStrength(text: string): number {
  let strength = 0;
  if (text.length >= 8) strength++;
  if (/[A-Z]/.test(text)) strength++;
  if (/[a-z]/.test(text)) strength++;
  if (/[0-9]/.test(text)) strength++;
  if (/[!@#$%^&*]/.test(text)) strength++;
  return strength;
}

const STRENGTH_LABELS = ['弱', '较弱', '中等', '强', '极强'];

/** 5 shares the label of 4. */
export function strengthLabel(strength: number): string {
  return STRENGTH_LABELS[Math.min(Math.max(strength, 0), 4)];
}

/** Red below 3, green from 3 on. */
export function strengthIsGood(strength: number): boolean {
  return strength >= 3;
}

/** Digits only, cut to `max` characters: what the phone and code fields of the registration accept. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
