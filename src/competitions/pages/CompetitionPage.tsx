import { useEffect } from 'react';
import { useOptionalPageContext } from '../../app/NavigatorHost.tsx';
import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';
import { useAlive } from '../../app/useAlive.ts';
import { checkForUpdate } from '../../core/appUpdate/checkForUpdate.ts';
import { log } from '../../core/log.ts';
import { PermissionService } from '../../core/permission/PermissionService.ts';

export default function CompetitionPage() {
  const ctx = useOptionalPageContext();
  const alive = useAlive();

  // After the first frame: the permissions the app needs, then the update offer.
  useEffect(() => {
    if (!ctx) return;
    const frame = requestAnimationFrame(() => {
      PermissionService.instance
        .requestRequiredPermissions(ctx)
        .then(() => checkForUpdate(ctx, alive))
        .catch((error) => log('权限请求失败: ', error));
    });
    return () => cancelAnimationFrame(frame);
  }, [ctx, alive]);

  return <PlaceholderPage title="竞赛" tab />;
}
