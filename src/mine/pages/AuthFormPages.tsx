/*
 * Draws and submits the verification form for three kinds of record. AuthForm holds the logic, and
 * a kind object supplies the fields, photo slots, messages and save call. Texts and photo paths
 * are copied from the record into state, while picked files wait in a map under their object URL.
 * Submitting checks the texts, then the photos, uploads new files, fills a fresh record, saves it
 * and updates the shared holder; the record passed in is not written to here. The camera replaces
 * the form body inside the same component, so typed texts survive a visit to it.
 */
import { NavBar } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import type { PickedImage } from '../../core/picker/FilePickerUtil.tsx';
import { providers } from '../../core/state/providers.tsx';
import { UploadService } from '../../core/upload/UploadService.ts';
import { camera } from '../../platform/camera.ts';
import { ObjectUrls } from '../../platform/objectUrls.ts';
import { permissions } from '../../platform/permissions.ts';
import { openImagePreview } from '../../views/index.ts';
import {
  type AuthFormKind,
  ENTERPRISE_FORM,
  fieldMessage,
  ORGANIZATION_FORM,
  REAL_NAME_FORM,
} from '../forms/authForms.ts';
import {
  type AuthRecord,
  AuthStatus,
  type EnterpriseAuth,
  type OrganizationAuth,
  type RealNameAuth,
  statusText,
} from '../models/auth/authRecords.ts';
import {
  AuthCameraView,
  PhotoSlot,
  pickFromGallery,
  SLOT_SNACKBAR_MS,
  useAuthCamera,
} from '../widgets/authCapture.tsx';
import './authPages.css';

/** The form leaves this long after an accepted save, with the success dialog's own close. */
export const LEAVE_AFTER_SAVE_MS = 1_100;
/**
 * Serves one log line; whether a photo is uploaded depends on the files map, not on this prefix.
 */
const STORED_PREFIX = 'static/auth';

function AuthForm<T extends AuthRecord>({ kind, record }: { kind: AuthFormKind<T>; record: T }) {
  const ctx = usePageContext();
  const alive = useAlive();
  // The initialiser runs on the first render alone, so a different record passed later does not
  // reset the form. Null becomes "" because the inputs are controlled.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(kind.fields.map((f) => [f.key, record.text(f.key) ?? ''])),
  );
  const [photos, setPhotos] = useState<Record<string, string | null>>(() =>
    Object.fromEntries(kind.slots.map(([, key]) => [key, record.text(key)])),
  );
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const body = useRef<HTMLDivElement>(null);
  // Object URL to picked file. A stored photo's path has no entry here, which is how submitAuth
  // tells it from a new one.
  const files = useRef(new Map<string, File>());
  const urls = useRef(new ObjectUrls());
  // A ref changes at once, whereas state would let a second tap through before the next render.
  const submitting = useRef(false);

  useEffect(() => {
    // An object URL keeps its file in memory until revoked, so they are all released when the form
    // goes.
    const held = urls.current;
    return () => held.revokeAll();
  }, []);

  // A submit tapped at the bottom of the form: its first message may be far above, out of sight.
  useEffect(() => {
    // Each submission sets a new errors object, so the scroll happens again even if the messages
    // are the same as before.
    const first = kind.fields.find((field) => errors[field.key]);
    if (first === undefined) return;
    body.current
      ?.querySelector(`[data-field="${first.key}"]`)
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [errors, kind.fields]);

  // The photos' permissions at start; the camera's is only read, the browser asks when it opens.
  useEffect(() => {
    // An effect may not return a promise, hence the inner async function. The first request that
    // throws skips the rest, and the form stays usable.
    void (async () => {
      try {
        await permissions().request('storage');
        await permissions().request('photos');
        await camera().permission();
      } catch (error) {
        log('权限请求失败: ', error);
      }
    })();
    if (kind.name === REAL_NAME_FORM.name) log('初始化数据：', { id: record.id, status: record.status });
  }, [kind.name, record]);

  const setPhoto = useCallback((slot: string, path: string | null) => {
    // A slot this form does not have returns the same object, so nothing is redrawn and no stray
    // key is added.
    setPhotos((held) => (slot in held ? { ...held, [slot]: path } : held));
  }, []);

  const placeFile = useCallback(
    (slot: string, file: File) => {
      const url = urls.current.create(file);
      // Registered before the path enters state, so a path on screen already has its file if a
      // submission follows.
      files.current.set(url, file);
      setPhoto(slot, url);
    },
    [setPhoto],
  );

  const cam = useAuthCamera(ctx, placeFile, kind.flashOff);

  // Empty slots are left out, so positions here are not slot numbers: with the first slot empty
  // and the next two filled, the third slot's photo has index 1.
  const allImages = kind.slots.map(([, key]) => photos[key]).filter((p): p is string => p !== null);

  const showPreview = (index: number) => {
    if (allImages.length === 0) return;
    // Pairs each filled slot with its path, so a deletion in the preview can be traced back to the
    // slot to clear.
    const fieldMap: Record<string, string> = {};
    for (const [, key] of kind.slots) if (photos[key] !== null) fieldMap[key] = photos[key] as string;
    void openImagePreview(ctx, {
      images: allImages,
      initialIndex: index,
      onDelete: (slot) => setPhoto(slot, null),
      imageFieldMap: fieldMap,
    });
  };

  const submit = async () => {
    // Every field is checked before returning, so all the messages appear together. A field that
    // is now valid gets null, which clears its old message.
    const found: Record<string, string | null> = {};
    for (const field of kind.fields) found[field.key] = fieldMessage(field, texts[field.key]);
    setErrors(found);
    if (Object.values(found).some((m) => m !== null)) return;
    if (kind.requiredSlots.some((key) => photos[key] === null)) {
      if (kind.missingPhotoSnackbar) SnackbarUtil.show(ctx, '请上传所有必要图片', SLOT_SNACKBAR_MS);
      else {
        showErrorAlert(ctx, '请上传所有必要图片');
      }
      return;
    }
    // One submission at a time: taps while one runs are ignored, and so are taps once an accepted
    // one is taking the form away.
    if (submitting.current) return;
    submitting.current = true;
    let leaving = false;
    try {
      leaving = await submitAuth();
    } finally {
      // Runs after a failure or a thrown error as well, so the user can try again. After an
      // accepted save the flag stays set until the form is gone.
      if (!leaving) submitting.current = false;
    }
  };

  /** Uploads, saves and updates the holder; true when the form is leaving. */
  const submitAuth = async (): Promise<boolean> => {
    // Holds new files alone: replacing one of four stored photos uploads one.
    const toUpload: Record<string, PickedImage> = {};
    for (const [, key] of kind.slots) {
      const path = photos[key];
      const file = path === null ? undefined : files.current.get(path);
      if (file) toUpload[key] = { file, name: file.name, path: file.name };
    }
    if (kind.name === REAL_NAME_FORM.name) {
      log(
        '_collectImageFiles: ',
        Object.keys(toUpload),
        String(photos.idCardFront?.startsWith(STORED_PREFIX) ?? false),
      );
    }
    const sent = kind.make();
    // Comes before the texts and the status are set, so the form's own values win over whatever
    // prepare puts there.
    kind.prepare(record, sent);
    for (const field of kind.fields) sent.setText(field.key, texts[field.key]);
    sent.status = AuthStatus.pending;

    let keys: Record<string, string>;
    try {
      keys = await UploadService.uploadAuthImage(toUpload);
      // An empty result is normal when there was nothing to upload, so a resubmission with stored
      // photos goes on. With files sent it counts as a failure.
      if (Object.keys(toUpload).length > 0 && Object.keys(keys).length === 0) throw new Error('上传结果为空');
    } catch (error) {
      log('上传认证图片失败: ', error);
      if (alive()) SnackbarUtil.showError(ctx, '上传图片失败');
      return false;
    }
    // The form may have been closed during the upload; nothing is saved then.
    if (!alive()) return false;
    // A new photo takes its uploaded key. A stored one has no key and keeps its path, and an empty
    // slot stays null.
    for (const [, key] of kind.slots) sent.setText(key, keys[key] ?? photos[key]);

    const loading = DialogToolbox.open(
      ctx,
      DialogConfig.loading({ title: '', content: '请稍候...', dialogId: '1' }),
    );
    const outcome = await kind.save(ctx, sent);
    // The loading dialog may already be gone when the save ends, so its presence is checked first.
    if (ctx.navigator.contains(loading)) ctx.navigator.removeEntry(loading);
    if (!alive() || !outcome.ok) return false;
    const holder = providers().authStatusProvider;
    const returned = outcome.record;
    // Two outcomes are accepted. A returned record with id 9 is stored itself; a null id in reply
    // to a sent record with id 7 stores the sent one. A null id on both sides, or -1, falls
    // through to false and the form stays open for another try.
    if (returned.id !== null && returned.id !== -1) {
      kind.storeStatus(holder, statusText(AuthStatus.pending));
      kind.store(holder, returned);
    } else if (returned.id === null && sent.id !== null) {
      kind.storeStatus(holder, statusText(AuthStatus.pending));
      kind.store(holder, sent);
    } else {
      return false;
    }
    // The success dialog closes itself; the form takes its own entry away, not whatever is on top.
    setTimeout(() => {
      // The user may have gone back during the delay, in which case there is no entry left to
      // remove.
      if (ctx.navigator.contains(ctx.entry)) ctx.navigator.removeEntry(ctx.entry);
    }, LEAVE_AFTER_SAVE_MS);
    return true;
  };

  const inCamera = cam.state.mode;
  return (
    <div className="auth-page auth-form" data-testid="auth-form" data-form={kind.name}>
      <NavBar
        className="auth-bar"
        back={inCamera ? null : ''}
        onBack={inCamera ? undefined : () => ctx.navigator.removeEntry(ctx.entry)}
        left={
          inCamera ? (
            <button
              type="button"
              className="auth-camera-close"
              title="退出相机"
              aria-label="退出相机"
              onClick={cam.exit}
            >
              <CloseOutline fontSize={22} />
            </button>
          ) : undefined
        }
      >
        {kind.title}
      </NavBar>
      {inCamera ? (
        <AuthCameraView cam={cam} />
      ) : (
        <div ref={body} className="auth-scroll auth-form-body">
          <div className="auth-info">{kind.info}</div>
          {kind.fields.map((field) => (
            <label key={field.key} className="auth-field" data-field={field.key}>
              <span className="auth-field-label">
                {field.label}
                {field.required && <span className="auth-required">*</span>}
                {field.note && <span className="auth-field-note">{field.note}</span>}
              </span>
              <input
                className={errors[field.key] ? 'auth-input auth-input-invalid' : 'auth-input'}
                value={texts[field.key]}
                onChange={(e) => {
                  // Read here because the updater below may run after the event handler has
                  // finished.
                  const value = e.target.value;
                  setTexts((t) => ({ ...t, [field.key]: value }));
                }}
              />
              {errors[field.key] && <span className="auth-field-error">{errors[field.key]}</span>}
            </label>
          ))}
          {kind.slots.map(([label, key]) => (
            <PhotoSlot
              key={key}
              label={label}
              slot={key}
              path={photos[key]}
              onCamera={() => cam.enter(key)}
              onGallery={() =>
                void pickFromGallery(ctx, alive).then((file) => {
                  // Checked again because choosing a picture takes time and the form may have
                  // closed meanwhile. No file means there is nothing to place.
                  if (file && alive()) placeFile(key, file);
                })
              }
              onDelete={() => setPhoto(key, null)}
              onPreview={() => showPreview(allImages.indexOf(photos[key] as string))}
            />
          ))}
          <button type="button" className="auth-submit" onClick={() => void submit()}>
            提交认证
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * This page and the two below differ in their kind object alone; a change to AuthForm affects all
 * three.
 */
export function RealNameAuthPage({ record }: { record: RealNameAuth }) {
  return <AuthForm kind={REAL_NAME_FORM} record={record} />;
}

export function EnterpriseAuthPage({ record }: { record: EnterpriseAuth }) {
  return <AuthForm kind={ENTERPRISE_FORM} record={record} />;
}

export function OrganizationAuthPage({ record }: { record: OrganizationAuth }) {
  return <AuthForm kind={ORGANIZATION_FORM} record={record} />;
}
