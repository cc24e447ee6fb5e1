/*
 * Lets the user write or edit one greeting, shows a live preview of it and sends it to the
 * greeting service. The inputs are local state, seeded from the greeting being edited or from
 * defaults, and the preview reads that same state. Saving trims and checks the text, swaps the
 * form for a spinner, and then either clears the inputs or leaves them as typed, depending on the
 * outcome. Both state changes that follow the request first check that the form is still there.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import {
  GREETING_STATUS_CHOICES,
  Greeting,
  GreetingStatus,
  SHOW_PERSONAL_CARD_CHOICES,
  ShowPersonalCard,
} from '../models/Greeting.ts';
import './greetingPages.css';
import { AvatarImage, avatarAddress } from '../../core/widgets/AvatarImage.tsx';

/** The user's avatar as the preview shows it. */
function PreviewAvatar({ avatarUrl }: { avatarUrl: string | undefined }) {
  return (
    <span className="gf-avatar">
      <AvatarImage url={avatarAddress(avatarUrl)} alt="头像" />
    </span>
  );
}

/**
 * A select yields its value as a string, so the chosen one is turned back into a number before
 * onChange gets it. The cast to T holds because the options are built from the choices alone.
 */
function Choice<T extends number>({
  label,
  value,
  choices,
  onChange,
  name,
}: {
  label: string;
  value: T;
  choices: readonly [T, string][];
  onChange: (value: T) => void;
  name: string;
}) {
  const id = useId();
  return (
    <div className="gf-group">
      <label className="gf-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        name={name}
        className="gf-select"
        value={value}
        onChange={(e) => onChange(Number(e.target.value) as T)}
      >
        {choices.map(([code, text]) => (
          <option key={code} value={code}>
            {text}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface GreetingFormProps {
  isEditing: boolean;
  greeting?: Greeting;
  /** Runs after the server accepted the greeting; true lets the form start afresh. */
  onSaved?: (saved: Greeting) => boolean;
}

/** The form of one greeting, with its live preview; a new greeting when not editing. */
export function GreetingForm({ isEditing, greeting, onSaved }: GreetingFormProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  const { greetingProvider, userProvider } = useProviders();
  const user = useNotifier(userProvider).userInfo;
  // Editing needs both the flag and a greeting; with either one missing the form makes a new
  // greeting.
  const editing = isEditing && greeting ? greeting : null;
  // The initial values count only on the first render. A different greeting passed to a mounted
  // form does not refill the inputs; give the form a new key for that.
  const [content, setContent] = useState(editing?.content ?? '');
  const [status, setStatus] = useState(editing?.status ?? GreetingStatus.enabled);
  const [showCard, setShowCard] = useState(editing?.isShowPersonalCard ?? ShowPersonalCard.show);
  const [saving, setSaving] = useState(false);
  const contentId = useId();

  // Goes back to the defaults of a new greeting, also after an edit, not to the values of the
  // edited one.
  const clear = () => {
    setContent('');
    setStatus(GreetingStatus.enabled);
    setShowCard(ShowPersonalCard.show);
  };

  const save = async () => {
    // Text of spaces alone counts as empty, and what is sent has no outer spaces, while the input
    // and the preview keep the text as typed.
    const trimmed = content.trim();
    if (trimmed === '') {
      const icon = <ExclamationCircleFill fontSize={50} color="#1677ff" />;
      showAlert(ctx, '招呼语内容不能为空', { icon, confirmText: '确定' });
      return;
    }
    // From here the spinner replaces the save button, so a second tap cannot send the greeting
    // twice.
    setSaving(true);
    try {
      const changes = { content: trimmed, isShowPersonalCard: showCard, status };
      // An edit starts from the existing greeting and passes only these three fields as changes.
      const saved = editing ? editing.copyWith(changes) : new Greeting(changes);
      // A false answer shows nothing from here and keeps the inputs, so the user can try again.
      if (await greetingProvider.service.saveGreeting(saved, ctx)) {
        // The callback runs even when the form has gone meanwhile; without one the form always
        // starts afresh.
        const afresh = onSaved ? onSaved(saved) : true;
        if (afresh && alive()) clear();
      }
    } catch (error) {
      log('保存失败: ', error);
      showAlert(ctx, '保存失败，请稍后重试', { title: '提示', confirmText: '确定' });
    } finally {
      // Runs after success, refusal and error alike, so the spinner cannot stay on a form that is
      // still shown.
      if (alive()) setSaving(false);
    }
  };

  // This return must stay below all the hooks, since React needs them called in the same order on
  // each render. The typed text survives the swap because its state lives in this component and
  // not in the textarea.
  if (saving) {
    return (
      <div className="gf-saving">
        <SpinLoading color="primary" aria-label="保存中" />
      </div>
    );
  }

  return (
    <div className="gf-form">
      <label className="gf-title" htmlFor={contentId}>
        招呼语内容
      </label>
      <textarea
        id={contentId}
        className="gf-content"
        rows={5}
        placeholder="请输入您的招呼语内容"
        value={content}
        onChange={(e) => setContent(e.target.value)}
      />
      <Choice
        name="status"
        label="招呼语状态"
        value={status}
        choices={GREETING_STATUS_CHOICES}
        onChange={setStatus}
      />
      <Choice
        name="isShowPersonalCard"
        label="显示个人卡片"
        value={showCard}
        choices={SHOW_PERSONAL_CARD_CHOICES}
        onChange={setShowCard}
      />
      <div className="gf-group">
        <span className="gf-label">预览</span>
        <div className="gf-preview" data-testid="greeting-preview">
          <div className="gf-preview-text">{content === '' ? '您的招呼语内容将显示在这里' : content}</div>
          {showCard === ShowPersonalCard.show && (
            <div className="gf-card" data-testid="personal-card">
              <PreviewAvatar avatarUrl={user.avatarUrl} />
              <div className="gf-card-text">
                <div className="gf-card-name">{user.nickName ?? ''}</div>
                <div className="gf-card-id">{user.userId === undefined ? '' : String(user.userId)}</div>
              </div>
            </div>
          )}
        </div>
      </div>
      <Button block color="primary" className="gf-save" onClick={() => void save()}>
        保存
      </Button>
    </div>
  );
}
