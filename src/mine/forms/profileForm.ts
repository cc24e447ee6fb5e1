// The profile editor's field rules and the body it sends. Lengths count UTF-16 units, as typed.

const MAX_NICKNAME = 15;
const MAX_SIGNATURE = 200;
/** \w is an ASCII letter, digit or underscore; the last label has 2 to 7 letters. */
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

export function validateNickName(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '请输入昵称';
  if (trimmed.length > MAX_NICKNAME) return '昵称长度不能超过15个字符';
  return null;
}

export function validateEmail(text: string): string | null {
  return text === '' || EMAIL.test(text) ? null : '请输入有效的邮箱地址';
}

export function validateSignature(text: string): string | null {
  return text.length > MAX_SIGNATURE ? '个性签名不能超过200个字符' : null;
}

export interface ProfileFields {
  nickName: string;
  signature: string;
  email: string;
  /** "1", "2" or "0". */
  gender: string;
}

export interface ProfileErrors {
  nickName: string | null;
  email: string | null;
  signature: string | null;
}

export function validateProfile(fields: ProfileFields): ProfileErrors {
  return {
    nickName: validateNickName(fields.nickName),
    email: validateEmail(fields.email),
    signature: validateSignature(fields.signature),
  };
}

export function isValid(errors: ProfileErrors): boolean {
  return errors.nickName === null && errors.email === null && errors.signature === null;
}

/**
 * The update body in its key order: "avatarUrl" first and only for a new avatar, then the user
 * id (null when the editor was opened without one) and the fields as typed.
 */
export function updateBody(
  fields: ProfileFields,
  userId: number | undefined,
  avatarKey: string | null,
): Record<string, unknown> {
  return {
    ...(avatarKey !== null && avatarKey.trim() !== '' ? { avatarUrl: avatarKey } : {}),
    userId: userId ?? null,
    nickName: fields.nickName,
    signature: fields.signature,
    email: fields.email,
    gender: fields.gender,
  };
}
