import { installedVersion } from '../../platform/app.ts';
import { Config } from '../config/Config.ts';
import { log } from '../log.ts';
import type { PageContext } from '../navigation/Navigator.ts';

export const UPDATE_NOTES = ['1. 优化用户体验', '2. 修复已知问题', '3. 提升系统稳定性'].join('\n');

function versionPieces(version: string): number[] {
  return version.split('.').map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new Error(`版本号无法解析: ${version}`);
    return Number.parseInt(piece, 10);
  });
}

/** Dotted versions compared piece by piece, a missing piece counting as 0. Throws on a non-number piece. */
export function isVersionNewer(candidate: string, installed: string): boolean {
  const a = versionPieces(candidate);
  const b = versionPieces(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * Offers the server's newer version in the update dialog and completes when that closes.
 * Failures only leave a diagnostic line.
 */
export async function checkForUpdate(ctx: PageContext, isShown: () => boolean = () => true): Promise<void> {
  log('检查更新开始...');
  if (!isShown()) return;
  log('检查更新...');
  try {
    const installed = installedVersion();
    log('Local Version: ', installed);
    log('Server Version: ', Config.version);
    // No announced version compares equal: nothing is offered.
    const candidate = Config.version || installed;
    if (!isVersionNewer(candidate, installed)) return;
    log('显示更新弹窗...');
    // The dialog's code loads only when there is something to offer.
    const { showAppUpdateDialog } = await import('./AppUpdateDialog.tsx');
    if (!isShown()) return;
    await showAppUpdateDialog(ctx, {
      version: candidate,
      updateNotes: UPDATE_NOTES,
      apkUrl: Config.apkUrl,
      forced: true,
    });
  } catch (error) {
    log('检查更新失败: ', error);
  }
}
