import { useEffect } from 'react';
import { checkForUpdate } from '../../core/appUpdate/checkForUpdate.ts';
import { log } from '../../core/log.ts';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { PermissionService } from '../../core/permission/PermissionService.ts';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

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
