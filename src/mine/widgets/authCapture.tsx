/*
 * Lets a form fill its photo slots from the camera or the gallery. The hook owns one camera
 * session at a time: enter picks the slot and opens a camera, takePhoto hands the file to
 * onPicture, and exit stops the camera. The preview component draws that session, and the slot
 * component shows the stored result. Since opening a camera takes time, the steps after a wait
 * check again whether the page and camera mode still stand.
 */
import { CameraOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { type CameraSession, camera } from '../../platform/camera.ts';
import { imagePicker } from '../../platform/imagePicker.ts';
import { AdaptiveImage } from '../../views/index.ts';

/** Plain snackbars of the photo slots stay the toolkit's default 4 s. */
export const SLOT_SNACKBAR_MS = 4000;

/** A slot's picture as the screen shows it: a stored path gets the resources base, a local one is its own URL. */
export function thumbnailAddress(path: string): string {
  // A 'blob:' path is returned unchanged. The base is joined without adding a slash, so the two
  // parts must already fit together.
  return path.startsWith('blob:') ? path : `${Config.staticResourcesUrl}${path}`;
}

export interface CameraState {
  mode: boolean;
  /**
   * The slot being photographed. It keeps its value after camera mode ends, so mode, not slot,
   * tells whether the camera is in use.
   */
  slot: string | null;
  ready: boolean;
  /**
   * Position in the device's camera list. It survives leaving camera mode, so the next entry
   * starts with the camera used last.
   */
  index: number;
}

const START: CameraState = { mode: false, slot: null, ready: false, index: 0 };

/**
 * The camera of one form: camera mode replaces the form's body while a slot is photographed.
 * Leaving camera mode stops the camera; the next "拍照" opens it again.
 */
export function useAuthCamera(
  ctx: PageContext,
  onPicture: (slot: string, file: File) => void,
  flashOff: boolean,
) {
  const alive = useAlive();
  const [state, setState] = useState<CameraState>(START);
  // The running session is held outside React state: it must be stopped by hand, and callbacks
  // need the current one without a render.
  const session = useRef<CameraSession | null>(null);
  // Async code started in an earlier render would see that render's state; through this ref it
  // reads the latest.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Each opened camera gets a new number, so the preview attaches the one now held.
  const [opened, setOpened] = useState(0);

  // Can be called repeatedly: with no session held it does nothing.
  const release = useCallback(() => {
    session.current?.stop();
    session.current = null;
  }, []);

  // release keeps its identity, so this cleanup stops the camera when the page goes, not between
  // renders.
  useEffect(() => release, [release]);

  const initialize = useCallback(
    async (index: number) => {
      try {
        const cameras = await camera().listCameras();
        // The user may have cancelled while the cameras were being listed.
        if (!stateRef.current.mode) return;
        if (cameras.length === 0) {
          SnackbarUtil.show(ctx, '未找到可用相机', SLOT_SNACKBAR_MS);
          return;
        }
        // The list can be shorter than last time: a remembered index 2 with two cameras becomes 1.
        const at = Math.min(Math.max(index, 0), cameras.length - 1);
        // The old session is stopped before the next is opened, since a device may refuse a camera
        // that is still in use.
        release();
        // Browsers can report an empty deviceId before permission is granted; undefined then
        // leaves the choice of camera open.
        const next = await camera().open({ deviceId: cameras[at].deviceId || undefined });
        // This session is not in the ref yet, so release could not reach it; it has to be stopped
        // here or the camera would stay on.
        if (!alive() || !stateRef.current.mode) {
          next.stop();
          return;
        }
        session.current = next;
        if (flashOff && next.hasTorch()) await next.setTorch(false);
        setOpened((n) => n + 1);
        // The clamped index is stored, so a later switch counts from the camera really open.
        setState((s) => ({ ...s, ready: true, index: at }));
      } catch (error) {
        if (alive())
          SnackbarUtil.show(ctx, `相机初始化失败: ${errorText(error, { kind: false })}`, SLOT_SNACKBAR_MS);
      }
    },
    [alive, ctx, flashOff, release],
  );

  const enter = useCallback(
    (slot: string) => {
      const next = { ...stateRef.current, mode: true, slot, ready: false };
      // Written at once, not at the next render, because initialize checks the mode through this
      // ref. exit does the same so that a pending open sees the cancel.
      stateRef.current = next;
      setState(next);
      void initialize(next.index);
    },
    [initialize],
  );

  const exit = useCallback(() => {
    release();
    const next = { ...stateRef.current, mode: false, ready: false };
    stateRef.current = next;
    setState(next);
  }, [release]);

  const takePhoto = useCallback(async () => {
    const { ready, slot } = stateRef.current;
    const held = session.current;
    // Without a ready camera and a chosen slot the shutter does nothing.
    if (!ready || !held || slot === null) return;
    try {
      const file = await held.takePicture();
      if (!alive()) return;
      // The slot was read before the wait, and the camera is stopped before the form gets the
      // file. After a failed shot camera mode stays on for another try.
      exit();
      onPicture(slot, file);
    } catch (error) {
      if (alive()) SnackbarUtil.show(ctx, `拍照失败: ${errorText(error, { kind: false })}`, SLOT_SNACKBAR_MS);
    }
  }, [alive, ctx, exit, onPicture]);

  const switchCamera = useCallback(async () => {
    if (!session.current) return;
    try {
      const cameras = await camera().listCameras();
      // Checked before release, so a device with a single camera keeps its running preview.
      if (cameras.length <= 1) {
        SnackbarUtil.show(ctx, '没有其他相机可用', SLOT_SNACKBAR_MS);
        return;
      }
      release();
      // Wraps round: with three cameras index 2 goes to 0.
      const index = (stateRef.current.index + 1) % cameras.length;
      const next = await camera().open({ deviceId: cameras[index].deviceId || undefined });
      if (!alive() || !stateRef.current.mode) {
        next.stop();
        return;
      }
      session.current = next;
      setOpened((n) => n + 1);
      setState((s) => ({ ...s, index, ready: true }));
    } catch (error) {
      if (alive())
        SnackbarUtil.show(ctx, `切换相机失败: ${errorText(error, { kind: false })}`, SLOT_SNACKBAR_MS);
    }
  }, [alive, ctx, release]);

  return { state, session, opened, enter, exit, takePhoto, switchCamera };
}

export type AuthCamera = ReturnType<typeof useAuthCamera>;

/** The live preview and its three controls. */
export function AuthCameraView({ cam }: { cam: AuthCamera }) {
  const video = useRef<HTMLVideoElement>(null);
  const { ready } = cam.state;
  const [ratio, setRatio] = useState<number | null>(null);

  // Joins the session to the video element. A switch leaves ready true and the ref object the
  // same, so the changed opened number is what makes this run again for the new camera.
  useEffect(() => {
    const held = cam.session.current;
    const el = video.current;
    if (!ready || !held || !el || cam.opened === 0) return;
    void held.attach(el).then(
      () => {
        // The size is read once the stream is attached. 1280 by 720 gives about 1.78; a zero side
        // is skipped, which also avoids dividing by zero.
        const { width, height } = held.previewSize();
        if (width > 0 && height > 0) setRatio(width / height);
      },
      () => {},
    );
  }, [ready, cam.session, cam.opened]);

  // Until the camera is ready there is no video element, so the effect above finds none and runs
  // again when ready turns true. This return must stay below the hooks, which React needs in the
  // same order on every render.
  if (!ready) {
    return (
      <div className="auth-camera-wait">
        <span className="dialog-spinner" role="progressbar" aria-label="相机启动中" />
      </div>
    );
  }
  return (
    <div className="auth-camera" data-testid="auth-camera">
      <div className="auth-camera-box">
        <video
          ref={video}
          muted
          playsInline
          className="auth-camera-video"
          style={ratio ? { aspectRatio: String(ratio) } : undefined}
        />
      </div>
      <div className="auth-camera-controls">
        <button type="button" className="auth-camera-text" onClick={cam.exit}>
          取消
        </button>
        <button type="button" className="auth-camera-text" onClick={() => void cam.switchCamera()}>
          切换
        </button>
        <button
          type="button"
          className="auth-camera-shutter"
          aria-label="快门"
          onClick={() => void cam.takePhoto()}
        >
          <CameraOutline fontSize={30} />
        </button>
      </div>
    </div>
  );
}

/** Fills a slot from the gallery; a cancel changes nothing. */
export async function pickFromGallery(ctx: PageContext, alive: () => boolean): Promise<File | null> {
  try {
    // The await matters: a bare returned promise would reject outside this try, and the snackbar
    // would not show.
    return await imagePicker().pickImage({ imageQuality: 100, source: 'gallery' });
  } catch (error) {
    if (alive())
      SnackbarUtil.show(ctx, `选择图片失败: ${errorText(error, { kind: false })}`, SLOT_SNACKBAR_MS);
    // A failure gives null, so the caller can treat it like a cancel and leave the slot as it was.
    return null;
  }
}

export interface PhotoSlotProps {
  label: string;
  slot: string;
  /**
   * Null means the slot is empty and hides the thumbnail with its delete button. Otherwise it is a
   * stored path or a local blob URL.
   */
  path: string | null;
  onCamera: () => void;
  onGallery: () => void;
  onDelete: () => void;
  onPreview: () => void;
}

/** One photo slot: the two ways to fill it and, once filled, its thumbnail with a delete button. */
export function PhotoSlot({ label, slot, path, onCamera, onGallery, onDelete, onPreview }: PhotoSlotProps) {
  return (
    <div className="auth-slot" data-slot={slot}>
      <div className="auth-slot-title">
        {label}
        <span className="auth-required">*</span>
      </div>
      <div className="auth-slot-buttons">
        <button type="button" onClick={onCamera}>
          <CameraOutline /> 拍照
        </button>
        <button type="button" onClick={onGallery}>
          <PictureOutline /> 从相册选择
        </button>
      </div>
      {path !== null && (
        <div className="auth-slot-picture">
          <div className="auth-slot-caption">已上传图片:</div>
          <div className="auth-thumb">
            <button type="button" className="auth-thumb-open" aria-label={`查看${label}`} onClick={onPreview}>
              <AdaptiveImage path={thumbnailAddress(path)} width={120} height={120} fit="cover" />
            </button>
            <button
              type="button"
              className="auth-thumb-delete"
              aria-label={`删除${label}`}
              onClick={onDelete}
            >
              <CloseOutline />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
