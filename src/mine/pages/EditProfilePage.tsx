/*
 * Edits a user's avatar, nickname, gender, e-mail and signature, and sends them as one update. The
 * props seed the form state; from then on the inputs write to `fields`, while a newly picked
 * picture waits beside them as a File with a preview URL. Saving runs in a fixed order: check the
 * fields, upload the picture if there is one, send the update, then change the shared user and its
 * stored copy. A failed check, upload or update ends the save before the shared user is touched,
 * and the entries stay on the page.
 */
import { Input, NavBar, Radio, SpinLoading, TextArea } from 'antd-mobile';
import { CameraOutline, MailOutline, PictureOutline, UserOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { UserInfoService } from '../../account/index.ts';
import { Config } from '../../core/config/Config.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { openSheet } from '../../core/overlays/overlays.tsx';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { sessionCheck } from '../../core/session/session.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { UploadService } from '../../core/upload/UploadService.ts';
import type { ImageSource } from '../../platform/imagePicker.ts';
import { ObjectUrls } from '../../platform/objectUrls.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { pickAvatar } from '../dialogs/avatarPicking.tsx';
import {
  isValid,
  type ProfileErrors,
  type ProfileFields,
  updateBody,
  validateProfile,
} from '../forms/profileForm.ts';
import './editProfilePage.css';
import { DEFAULT_AVATAR } from '../../core/widgets/AvatarImage.tsx';

/**
 * Everything is optional. The texts and the gender are read once, when the form state is created,
 * so changing them later does not alter what is being edited; `userId` and `initialAvatarUrl` are
 * read on each render. `initialAvatarUrl` is a path below the static resources address, not a full
 * URL.
 */
export interface EditProfilePageProps {
  userId?: number;
  initialNickName?: string;
  initialSignature?: string;
  initialEmail?: string;
  initialGender?: string;
  initialAvatarUrl?: string;
}

/**
 * Null in a slot means that field has no error, which is the value `Field` tests before it draws
 * its message.
 */
const NO_ERRORS: ProfileErrors = { nickName: null, email: null, signature: null };

/**
 * Code and label pairs in display order. The codes are strings so that they match `fields.gender`
 * in the radio group; saving turns the chosen one into a number.
 */
const GENDERS: [string, string][] = [
  ['1', '男'],
  ['2', '女'],
  ['0', '保密'],
];

/**
 * Sized in em and filled with the current colour, so it takes its size and colour from the
 * surrounding text, as a font glyph would.
 */
function QuoteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" fill="currentColor">
      <path d="M4 17.5 C4 13 5.6 9.2 9.6 6.5 L10.8 8 C8.6 9.7 7.6 11.3 7.4 13 H10 V18.5 H4 Z M13.5 17.5 C13.5 13 15.1 9.2 19.1 6.5 L20.3 8 C18.1 9.7 17.1 11.3 16.9 13 H19.5 V18.5 H13.5 Z" />
    </svg>
  );
}

/**
 * Draws one labelled row. `children` is a function because the id is generated here and has to
 * reach the control: the label's `htmlFor` and the control must share it for a click on the label
 * to focus the input. A non-empty `error` both marks the row invalid and adds the alert; null does
 * neither.
 */
function Field({
  name,
  label,
  icon,
  error,
  children,
}: {
  name: string;
  label: string;
  icon: ReactNode;
  error: string | null;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={error ? 'ep-field ep-field-invalid' : 'ep-field'} data-field={name}>
      <label className="ep-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="ep-field-box">
        <span className="ep-field-icon">{icon}</span>
        {children(id)}
      </div>
      {error && (
        <div className="ep-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** "选择图片来源": either entry closes the sheet first, then takes or picks the picture. */
function openImageSourceSheet(ctx: PageContext, onSource: (source: ImageSource) => void): void {
  // `onSource` is called from the two buttons and nowhere else, so closing the sheet in another
  // way leaves the current avatar alone.
  openSheet(ctx, { name: 'imageSourceSheet', bodyClassName: 'ep-source-sheet' }, (close) => (
    <div className="ep-source">
      <div className="ep-source-title">选择图片来源</div>
      <button
        type="button"
        className="ep-source-item"
        onClick={() => {
          close();
          onSource('camera');
        }}
      >
        <CameraOutline /> 相机
      </button>
      <button
        type="button"
        className="ep-source-item"
        onClick={() => {
          close();
          onSource('gallery');
        }}
      >
        <PictureOutline /> 相册
      </button>
    </div>
  ));
}

/** The profile editor: avatar, nickname, gender, e-mail and signature, saved in one update. */
export default function EditProfilePage(props: EditProfilePageProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  const { userProvider } = useProviders();
  // `??` replaces only null and undefined, so an empty text passed in stays empty. A user without
  // a gender starts on '0', which is the "保密" choice.
  const [fields, setFields] = useState<ProfileFields>(() => ({
    nickName: props.initialNickName ?? '',
    signature: props.initialSignature ?? '',
    email: props.initialEmail ?? '',
    gender: props.initialGender ?? '0',
  }));
  const [errors, setErrors] = useState<ProfileErrors>(NO_ERRORS);
  const [saving, setSaving] = useState(false);
  // Guards against a second save. `saving` changes only with the next render, so two quick taps
  // could both read false; the ref changes at once. `saving` is kept as well because the button
  // needs a render to show its spinner.
  const savingNow = useRef(false);
  const [picked, setPicked] = useState<{ file: File; url: string } | null>(null);
  // The initializer form keeps one `ObjectUrls` for the life of the page, so the preview URLs
  // created later are revoked through the same object.
  const [urls] = useState(() => new ObjectUrls());
  const [avatarFailed, setAvatarFailed] = useState(false);
  // An object URL keeps its file in memory until it is revoked, so whatever is left is released
  // when the page goes away.
  useEffect(() => () => urls.revokeAll(), [urls]);

  // `set('email')` returns the change handler for that key. The update starts from the latest
  // state, so changes to two fields before a render do not overwrite each other.
  const set = (key: keyof ProfileFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const chooseAvatar = () =>
    openImageSourceSheet(ctx, (source) => {
      void pickAvatar(ctx, source).then((file) => {
        // No file means there is nothing to replace. A page that has closed has already run its
        // cleanup, so a URL created now would not be released by it.
        if (!file || !alive()) return;
        setPicked((prev) => {
          // The preview being replaced is released first, so repeated picks do not pile up.
          if (prev) urls.revoke(prev.url);
          return { file, url: urls.create(file) };
        });
      });
    });

  /** The new avatar's object key; null without one; undefined when the upload failed. */
  const uploadAvatar = async (): Promise<string | null | undefined> => {
    // An empty file is no new avatar.
    if (!picked || picked.file.size < 1) return null;
    try {
      const image = { file: picked.file, name: picked.file.name, path: picked.file.name };
      // The single image goes in under index 0, so the first entry of the answer is its key.
      const [key] = await UploadService.uploadAvatarImage({ 0: image });
      if (key) return key;
    } catch (error) {
      log('上传头像失败: ', error);
    }
    // Reached both after an exception and when the answer holds no key, so the two failures look
    // the same to the user and to `save`.
    SnackbarUtil.showError(ctx, '上传图片失败');
    return undefined;
  };

  const save = async () => {
    if (savingNow.current) return;
    const found = validateProfile(fields);
    // Stored even when the check passes, which clears messages left from an earlier attempt.
    setErrors(found);
    if (!isValid(found)) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Taken before the first await, so that a sign-out during the upload or the update is
      // noticed by the later check.
      const sameSession = sessionCheck();
      const key = await uploadAvatar();
      // Only undefined stops the save. Null means no new picture was chosen, and the update goes
      // on without one.
      if (key === undefined) return;
      if (!(await UserInfoService.updateUserInfo(updateBody(fields, props.userId, key), ctx))) return;
      // Signed out meanwhile: the held user is nobody's, and nothing may be stored again.
      if (!sameSession()) return;
      const user = userProvider.userInfo;
      user.signature = fields.signature;
      // The form holds the code as text and the user holds a number: '2' becomes 2.
      user.gender = Number.parseInt(fields.gender, 10);
      // Without a new picture the user keeps the avatar it had.
      if (key !== null) user.avatarUrl = key;
      user.nickName = fields.nickName;
      user.email = fields.email;
      userProvider.setUserInfo(user);
      await SharedPreferencesUtil.saveUserInfo(user.toJson());
      SnackbarUtil.showSuccess(ctx, '保存成功');
    } finally {
      // Runs after the early returns in the try block too, so a failed upload or update leaves the
      // form ready for another attempt. The ref is reset in any case, the state only while the
      // page is still there.
      savingNow.current = false;
      if (alive()) setSaving(false);
    }
  };

  const initialAvatar = props.initialAvatarUrl ? Config.staticResourcesUrl + props.initialAvatarUrl : '';
  // A picked picture wins over everything else. Next comes the initial avatar, if its address is
  // http(s) and has not failed to load; otherwise the default picture is shown.
  const avatarSrc =
    picked?.url ?? (isHttpUrl(initialAvatar) && !avatarFailed ? initialAvatar : DEFAULT_AVATAR);

  return (
    <div className="ep-page">
      <NavBar
        className="ep-bar"
        onBack={() => ctx.navigator.removeEntry(ctx.entry)}
        right={
          <button
            type="button"
            className="ep-save"
            disabled={saving}
            aria-label="保存"
            onClick={() => void save()}
          >
            {saving ? <SpinLoading style={{ '--size': '20px' }} /> : '保存'}
          </button>
        }
      >
        编辑资料
      </NavBar>
      <form className="ep-form" onSubmit={(e) => e.preventDefault()} noValidate>
        <div className="ep-avatar-row">
          <div className="ep-avatar">
            <button type="button" className="ep-avatar-circle" aria-label="更换头像" onClick={chooseAvatar}>
              <img
                src={avatarSrc}
                alt=""
                draggable={false}
                onError={() => {
                  // Only a failure of the initial avatar counts. The flag switches the source to
                  // the default picture, and an error from that one or from a preview changes
                  // nothing.
                  if (avatarSrc === initialAvatar) setAvatarFailed(true);
                }}
              />
              <span className="ep-avatar-shade" />
            </button>
            <button type="button" className="ep-avatar-camera" aria-label="选择头像" onClick={chooseAvatar}>
              <CameraOutline />
            </button>
          </div>
        </div>

        <Field name="nickName" label="昵称" icon={<UserOutline />} error={errors.nickName}>
          {(id) => (
            <Input id={id} value={fields.nickName} onChange={set('nickName')} placeholder="请输入您的昵称" />
          )}
        </Field>

        <div className="ep-gender" data-field="gender">
          <div className="ep-gender-heading">性别</div>
          <Radio.Group value={fields.gender} onChange={(v) => set('gender')(String(v))}>
            <div className="ep-gender-choices">
              {GENDERS.map(([code, label]) => (
                <Radio key={code} value={code}>
                  {label}
                </Radio>
              ))}
            </div>
          </Radio.Group>
        </div>

        <Field name="email" label="邮箱" icon={<MailOutline />} error={errors.email}>
          {(id) => (
            <Input
              id={id}
              // Not type "email": the browser would trim the address and send its domain as
              // punycode, so the check and the request would not see what is shown.
              type="text"
              inputMode="email"
              value={fields.email}
              onChange={set('email')}
              placeholder="请输入您的邮箱"
            />
          )}
        </Field>

        <Field name="signature" label="个性签名" icon={<QuoteIcon />} error={errors.signature}>
          {(id) => (
            <TextArea
              id={id}
              rows={3}
              value={fields.signature}
              onChange={set('signature')}
              placeholder="介绍一下自己..."
            />
          )}
        </Field>
      </form>
    </div>
  );
}
