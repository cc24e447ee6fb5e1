// Handing a downloaded app package to the system. A browser cannot install one: it saves the
// file as a download, and the phone's own installer takes it from there.
import { downloadBlob } from './download.ts';

/** A refusal reported by the platform, with its code, message and details. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
  }
}

export interface InstallPlatform {
  /** Starts the installation of the package; returns once it was handed over. */
  installPackage(fileName: string, data: Blob): Promise<void>;
}

/** Long enough for the browser to have taken the file over before its object URL goes. */
const REVOKE_AFTER_MS = 30_000;

export const webInstall: InstallPlatform = {
  async installPackage(fileName, data) {
    downloadBlob(data, fileName, REVOKE_AFTER_MS);
  },
};

let current: InstallPlatform = webInstall;

export function install(): InstallPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setInstallPlatform(next: InstallPlatform): InstallPlatform {
  const prev = current;
  current = next;
  return prev;
}
