/*
 * Shows the held greetings as cards, from which one can be opened for editing or deleted after a
 * confirmation. The list belongs to the greeting provider: loading and deleting go through it, and
 * its notifications redraw the page. Only the `loading` flag is local, and while it is set a
 * spinner takes the place of the list.
 */
import { SpinLoading } from 'antd-mobile';
import { DeleteOutline, EditSOutline, MessageOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { blueOutlineIcon } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { GreetingUpdateRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { type Greeting, GreetingStatus, greetingStatusLabel } from '../models/Greeting.ts';

function GreetingCard({
  greeting,
  onOpen,
  onDelete,
}: {
  greeting: Greeting;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Any status other than enabled gets the disabled look.
  const enabled = greeting.status === GreetingStatus.enabled;
  return (
    <article className="gl-card" data-testid="greeting-card">
      {/* The whole card opens the greeting; the two buttons lie above it. */}
      <button type="button" className="gl-open" onClick={onOpen}>
        <span className={enabled ? 'gl-status gl-enabled' : 'gl-status gl-disabled'}>
          {greetingStatusLabel(greeting.status)}
        </span>
        <span className="gl-content">{greeting.content}</span>
      </button>
      <div className="gl-actions">
        <button type="button" className="gl-action" aria-label="编辑" onClick={onOpen}>
          <EditSOutline fontSize={22} color="#2196f3" />
        </button>
        <button type="button" className="gl-action" aria-label="删除" onClick={onDelete}>
          <DeleteOutline fontSize={22} color="#f44336" />
        </button>
      </div>
    </article>
  );
}

/** The "列表" tab: the held greetings, loaded afresh each time the tab shows. */
export function GreetingListPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const provider = useNotifier(useProviders().greetingProvider);
  const [loading, setLoading] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the tab shows
  useEffect(() => {
    // Wrapped because an effect may return only a cleanup function, not a promise.
    void (async () => {
      try {
        await provider.getGreetingsByUserId(ctx);
      } catch (error) {
        log('加载招呼语失败: ', error);
      }
      // Reached after a failure too, so the spinner ends either way; a page that has gone is left
      // alone.
      if (alive()) setLoading(false);
    })();
  }, []);

  const open = (greeting: Greeting) => {
    // The update page puts its change into the holder; nothing is reloaded on return.
    void AppRouter.push(ctx, GreetingUpdateRoute({ isEditing: true, greeting }));
  };

  const remove = async (id: number) => {
    // The spinner replaces the cards, so no second deletion can be started from them while this
    // one runs.
    setLoading(true);
    try {
      await provider.deleteGreeting(id, ctx);
    } catch (error) {
      log('删除招呼语失败: ', error);
    }
    if (alive()) setLoading(false);
  };

  const askToDelete = (greeting: Greeting) => {
    const id = greeting.id;
    // A greeting without an id cannot be named to the provider, so not even the question is asked.
    if (id === null) return;
    const config = DialogConfig.confirm('确认删除吗?', undefined, () => void remove(id), '', {
      iconWidget: blueOutlineIcon(),
    });
    // The config is copied to change the confirm label alone; the callback, which already holds
    // the id, is carried over.
    DialogToolbox.showCustomDialog(ctx, new DialogConfig({ ...config, confirmText: '确定' }));
  };

  if (loading) {
    return (
      <div className="gm-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  // Also reached when loading failed and nothing is held, as the error is only logged.
  if (provider.greetings.length === 0) {
    return (
      <div className="gm-center gl-empty">
        <MessageOutline fontSize={64} color="#9e9e9e" />
        <span>您还没有创建任何招呼语</span>
      </div>
    );
  }
  // Keyed by id, the remaining cards keep their identity when one is deleted; the position serves
  // only where the id is null.
  return (
    <div className="gm-scroll gl-list">
      {provider.greetings.map((greeting, i) => (
        <GreetingCard
          key={greeting.id ?? `new-${i}`}
          greeting={greeting}
          onOpen={() => open(greeting)}
          onDelete={() => askToDelete(greeting)}
        />
      ))}
    </div>
  );
}
