// The phone's cameras through getUserMedia: a live stream for a <video> preview, a still taken
// through a canvas, and the torch where the track offers it. Video only: no form records sound.

export type CameraFacing = 'environment' | 'user';

export interface CameraDevice {
  deviceId: string;
  label: string;
}

export interface OpenCameraOptions {
  /** A camera from `listCameras`; without one, the facing decides. */
  deviceId?: string;
  facing?: CameraFacing;
}

/** One open camera. Stopping it ends its tracks, which turns the camera off. */
export interface CameraSession {
  readonly stream: MediaStream;
  /** Shows the stream in the element and waits until it plays. */
  attach(video: HTMLVideoElement): Promise<void>;
  /** Width and height of the picture the camera delivers; 0 before it plays. */
  previewSize(): { width: number; height: number };
  /** A JPEG of the current frame, named "IMG_<ms>.jpg". */
  takePicture(): Promise<File>;
  hasTorch(): boolean;
  /** Turns the torch on or off; throws where the camera has none. */
  setTorch(on: boolean): Promise<void>;
  stop(): void;
  readonly stopped: boolean;
}

export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface CameraPlatform {
  /** The video inputs; labels may be empty before the user allowed a camera. */
  listCameras(): Promise<CameraDevice[]>;
  open(options?: OpenCameraOptions): Promise<CameraSession>;
  /** Whether the camera is allowed, read without asking the user. */
  permission(): Promise<CameraPermission>;
}

const JPEG_QUALITY = 0.92;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function mediaDevices(): MediaDevices {
  // Browsers withhold the camera on plain http at another address.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('此浏览器不支持相机');
  }
  return navigator.mediaDevices;
}

class WebCameraSession implements CameraSession {
  private video: HTMLVideoElement | null = null;
  stopped = false;

  constructor(readonly stream: MediaStream) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  async attach(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
  }

  previewSize(): { width: number; height: number } {
    const v = this.video;
    if (v && v.videoWidth > 0) return { width: v.videoWidth, height: v.videoHeight };
    const s = this.track?.getSettings();
    return { width: s?.width ?? 0, height: s?.height ?? 0 };
  }

  async takePicture(): Promise<File> {
    const v = this.video;
    if (this.stopped || !v || v.videoWidth === 0) throw new Error('相机尚未就绪');
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('无法绘制照片');
    g.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new Error('无法生成照片');
    return new File([blob], `IMG_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  hasTorch(): boolean {
    const track = this.track;
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (!track || !this.hasTorch()) throw new Error('当前相机不支持闪光灯');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.stream.getTracks()) t.stop();
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
  }
}

export const webCamera: CameraPlatform = {
  async listCameras() {
    const devices = await mediaDevices().enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `camera ${i}` }));
  },

  async open({ deviceId, facing }: OpenCameraOptions = {}) {
    const video: MediaTrackConstraints = {
      width: { ideal: 1280 },
      height: { ideal: 720 },
    };
    // An empty id (before the user allowed the camera) names no device.
    if (deviceId) video.deviceId = { exact: deviceId };
    else if (facing) video.facingMode = { ideal: facing };
    const stream = await mediaDevices().getUserMedia({ video, audio: false });
    return new WebCameraSession(stream);
  },

  async permission() {
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state;
    } catch {
      return 'prompt';
    }
  },
};

let current: CameraPlatform = webCamera;

export function camera(): CameraPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setCameraPlatform(next: CameraPlatform): CameraPlatform {
  const prev = current;
  current = next;
  return prev;
}
