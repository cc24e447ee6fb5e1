/*
 * Shows a team's members and lets the user create a new team. The create dialog keeps its typed
 * names and errors in local state, while the busy flag lives in the shared RegistrationState.
 * Creating runs in a fixed order: check the input, set busy, call the service, close the dialog,
 * hand the new team to the state, and clear busy whatever happened. Members are a list while being
 * edited and one text joined by MEMBER_SEPARATOR outside the dialog.
 */
import { Button, SpinLoading } from 'antd-mobile';
import {
  CloseCircleFill,
  CloseOutline,
  ExclamationCircleFill,
  TeamOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import { useState } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import { showChoiceDialog } from '../../core/permission/showChoiceDialog.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { MEMBER_SEPARATOR, Team } from '../models/RegistrationModel.ts';
import { RegistrationService } from '../services/RegistrationService.ts';
import type { RegistrationState } from '../state/RegistrationState.ts';
import './teamDialogs.css';

/** Adds one name to the members: trimmed, not empty, not there yet. The error text, or null when added. */
export function memberError(members: readonly string[], typed: string): string | null {
  // Only checks and leaves the list alone. Names are compared after trimming, so " Li " clashes
  // with a stored "Li"; this holds because the caller stores the trimmed form.
  const name = typed.trim();
  if (name === '') return '请输入成员姓名';
  if (members.includes(name)) return '该成员已存在';
  return null;
}

/** "查看成员": the chosen team's members, separated by blanks. */
export function showTeamMembers(ctx: PageContext, state: RegistrationState): void {
  // With no team chosen an empty one stands in, so the dialog can still be built without a null
  // case.
  const team = state.chosenTeam ?? new Team(0, '', '');
  void showChoiceDialog(ctx, {
    name: 'dialog:teamMembers',
    title: <span className="team-members-title">{`${team.teamName} 成员`}</span>,
    content: `团队成员：${team.members.replaceAll(MEMBER_SEPARATOR, ' ')}`,
    actions: [{ key: 'close', text: '关闭', run: (close) => close(false) }],
  });
}

/**
 * Keeps two errors apart: one under the member field, one in a bar at the top for the whole form
 * and the server's answer.
 */
function CreateTeamDialog({ state, close }: { state: RegistrationState; close: () => void }) {
  // Busy belongs to the shared state, so the create button is also disabled while other work has
  // set it.
  const { busy } = useNotifier(state);
  const [teamName, setTeamName] = useState('');
  const [memberName, setMemberName] = useState('');
  const [members, setMembers] = useState<string[]>([]);
  const [memberErr, setMemberErr] = useState<string | null>(null);
  const [dialogErr, setDialogErr] = useState<string | null>(null);

  const addTeamMember = () => {
    const error = memberError(members, memberName);
    // Set on success too, where it is null and clears the message of an earlier attempt.
    setMemberErr(error);
    if (error !== null) return;
    // A new array rather than a push: React skips the redraw when it is given the same reference.
    setMembers([...members, memberName.trim()]);
    setMemberName('');
  };

  const handleCreateTeam = async () => {
    const name = teamName.trim();
    // Cleared before the checks, so a retry does not run under the message of the last failure.
    setDialogErr(null);
    if (name === '') {
      setDialogErr('请输入团队名称');
      return;
    }
    // Counts only names already added; one still standing in the input field is not sent.
    if (members.length === 0) {
      setDialogErr('请至少添加一名团队成员');
      return;
    }
    // Set after the checks, because their early returns lie outside the try and would leave it on
    // for good.
    state.setBusy(true);
    try {
      const team = await RegistrationService.createTeam(name, members.join(MEMBER_SEPARATOR));
      // Closed by its own handle: a dialog already gone closes nothing else.
      close();
      // Runs even if the user cancelled during the request, since closing the dialog does not stop
      // it. The success message appears only when the state answers true.
      if (state.addCreatedTeam(team)) SnackbarUtil.showSuccess(null, '团队创建成功');
    } catch (error) {
      log('创建团队失败: ', error);
      // A thrown text is shown to the user as it is. Anything else, such as an Error, gives the
      // general message and leaves its details to the log.
      setDialogErr(typeof error === 'string' ? error : '操作失败，请稍后重试');
    } finally {
      // Needed after success as well: the state outlives the closed dialog and would otherwise
      // keep the next one's button disabled.
      state.setBusy(false);
    }
  };

  return (
    <div className="team-dialog-layer">
      <div className="team-dialog-mask" aria-hidden />
      <div className="team-dialog" role="dialog" aria-label="创建新团队">
        <div className="team-dialog-head">创建新团队</div>
        <div className="team-dialog-body">
          {dialogErr !== null && (
            <div className="team-dialog-error" role="alert">
              <ExclamationCircleFill />
              <span className="team-dialog-error-text">{dialogErr}</span>
              <button type="button" aria-label="关闭错误" onClick={() => setDialogErr(null)}>
                <CloseOutline />
              </button>
            </div>
          )}
          <label className="team-field">
            <span className="team-field-label">
              <TeamOutline /> 团队名称
            </span>
            <input value={teamName} onChange={(e) => setTeamName(e.target.value)} aria-label="团队名称" />
          </label>
          <div className="team-heading">团队成员</div>
          <div className="team-member-row">
            <label className={memberErr === null ? 'team-field' : 'team-field team-field-error'}>
              <span className="team-field-label">
                <UserAddOutline /> 成员姓名
              </span>
              <input
                value={memberName}
                placeholder="输入后点击添加"
                aria-label="成员姓名"
                enterKeyHint="done"
                onChange={(e) => setMemberName(e.target.value)}
                onKeyDown={(e) => {
                  // Enter that picks a pinyin candidate is the keyboard's own, not the done action.
                  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                  // Keeps the browser from acting on Enter in its own way.
                  e.preventDefault();
                  // Enter on a blank field does nothing, whereas the add button shows the
                  // "请输入成员姓名" message.
                  if (memberName.trim() !== '') addTeamMember();
                }}
              />
              {memberErr !== null && <span className="team-field-message">{memberErr}</span>}
            </label>
            <Button color="primary" size="small" onClick={addTeamMember}>
              添加
            </Button>
          </div>
          {members.length > 0 && (
            <>
              <div className="team-heading">已添加成员</div>
              <div className="team-chips">
                {members.map((m) => (
                  <span key={m} className="team-chip">
                    {m}
                    <button
                      type="button"
                      aria-label={`删除${m}`}
                      onClick={() => setMembers(members.filter((x) => x !== m))}
                    >
                      <CloseCircleFill />
                    </button>
                  </span>
                ))}
              </div>
            </>
          )}
        </div>
        <div className="team-dialog-foot">
          <Button onClick={close}>取消</Button>
          <Button color="primary" disabled={busy} onClick={() => void handleCreateTeam()}>
            {busy ? <SpinLoading color="white" style={{ '--size': '16px' }} /> : '创建团队'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** "创建团队": every opening starts empty. A tap outside does not close it; the back key does. */
export function _showCreateTeamDialog(ctx: PageContext, state: RegistrationState): void {
  // The wrapper drops the argument. The cancel button passes its click event to close, and the
  // overlay would otherwise receive that event as its result.
  openOverlay(ctx, { name: 'dialog:createTeam' }, (close) => (
    <CreateTeamDialog state={state} close={() => close()} />
  ));
}
