/*
 * Builds the form for publishing a competition around one EventPublishState, which holds the
 * fields, category, flags, body blocks and limit error. Inputs, pickers and the body editor work
 * on that state, and its notifications redraw the page. The bottom bar reads it back: the preview
 * turns it into a Competition for the detail page, while saving checks it, uploads the pictures
 * and then sends the result. Picking a picture and saving both wait on slow work, so they take an
 * alive check and leave the state alone once the page has gone.
 */
import { Button, DatePicker, Switch } from 'antd-mobile';
import {
  AppstoreOutline,
  CalendarOutline,
  EditSOutline,
  EnvironmentOutline,
  EyeOutline,
  PictureOutline,
  SetOutline,
  TagOutline,
  TeamOutline,
  UserOutline,
  UserSetOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DiscoveryUploadService } from '../../community/index.ts';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig, DialogType } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { openMenu } from '../../core/overlays/openMenu.tsx';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { providers } from '../../core/state/providers.tsx';
import { User, UserType } from '../../messaging/index.ts';
import { files } from '../../platform/files.ts';
import { imagePicker } from '../../platform/imagePicker.ts';
import { permissions } from '../../platform/permissions.ts';
import { Competition } from '../models/Competition.ts';
import { EventServices } from '../services/EventServices.ts';
import { CATEGORIES, copyPathOf, EventPublishState, type FieldName } from '../state/EventPublishState.ts';
import { EventBodyEditor } from '../widgets/EventBodyEditor.tsx';
import { FieldCard, ToolButton } from '../widgets/eventPublishBlocks.tsx';
import { openEventRenderer } from './competitionScreens.tsx';
import './eventPublishPage.css';

/** "yyyy-MM-dd" of a picked day. */
export function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1. The parts are read in local time, so a picked 5 March
  // 2025 gives "2025-03-05", where toISOString() could slip to the neighbouring day.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Months count from 0 here as well: the selectable range runs from 1 January 2000 to 1 January
 * 2100 in local time.
 */
const MIN_DAY = new Date(2000, 0, 1);
const MAX_DAY = new Date(2100, 0, 1);

/** The day picker as an entry of its own: the back key closes it alone; cancel keeps the text. */
function _showTimePicker(ctx: PageContext, onPicked: (text: string) => void): void {
  const entry = openOverlay<Date>(ctx, { name: 'picker:date', kind: 'sheet' }, (close) => (
    <DatePicker
      visible
      getContainer={null}
      precision="day"
      min={MIN_DAY}
      max={MAX_DAY}
      defaultValue={new Date()}
      onConfirm={(value) => close(value)}
      onClose={() => close()}
    />
  ));
  void entry.result.then((value) => {
    // The result may arrive without a day, for example after onClose, and dayText would throw on a
    // missing value; only a real Date reaches the callback.
    if (value instanceof Date) onPicked(dayText(value));
  });
}

async function _ensurePermission(): Promise<void> {
  // The answers are not looked at: the chooser opens either way.
  for (const kind of ['photos', 'storage'] as const) {
    // The try sits inside the loop so that a failed request for photos still lets storage be asked
    // for, and neither failure stops the caller from opening the chooser.
    try {
      await permissions().request(kind);
    } catch (error) {
      log('申请权限失败: ', error);
    }
  }
}

/**
 * Lets the user choose one picture, writes a copy under a path made from its name and puts that
 * path into the body at the given index. A null file ends it quietly; an error while choosing,
 * copying or adding is logged and shown in a snackbar.
 */
async function _pickImage(state: EventPublishState, index: number, alive: () => boolean): Promise<void> {
  await _ensurePermission();
  try {
    const file = await imagePicker().pickImage({ imageQuality: 100 });
    if (file === null) return;
    const path = copyPathOf(file.name);
    await files().writeFile(path, file);
    // The page may have closed during the waits above. The copy would then belong to no form, so
    // it is deleted instead of being added to the state.
    if (!alive()) {
      await files().deleteFile(path);
      return;
    }
    state._addImage(index, path);
  } catch (error) {
    log('选择图片失败: ', error);
    SnackbarUtil.showError(null, '选择图片失败，请重试');
  }
}

/**
 * Opens the detail page on the unsaved form. The record passes through Competition.fromJson, so
 * the preview gets the same type of object as that page takes for a stored competition.
 */
function _previewContent(ctx: PageContext, state: EventPublishState): void {
  const competition = Competition.fromJson(state.previewRecord());
  const me = providers().userProvider.userInfo;
  // The current user stands in as publisher. A user id that is not a number becomes 0, a missing
  // name becomes 本人 and a missing avatar an empty text, so the preview opens without a complete
  // profile.
  const publisher = new User({
    id: 0,
    userId: typeof me.userId === 'number' ? me.userId : 0,
    nickName: me.nickName ?? '本人',
    avatar: me.avatarUrl ?? '',
    type: UserType.normal,
  });
  void openEventRenderer(ctx, { publisher, competition });
}

/**
 * Works in a fixed order: check the form, show the loading dialog, upload the pictures, send the
 * record built from the uploaded blocks. A check that fails or a step that reports failure returns
 * early with its own message or scroll, before reset() is reached, so the form is cleared only
 * after a successful publication.
 */
async function _saveContent(
  ctx: PageContext,
  state: EventPublishState,
  alive: () => boolean,
  showLimit: () => void,
): Promise<void> {
  // Evaluated before either return, so the limit is checked even when required fields are missing.
  // If both are wrong, the missing fields are reported first and the scroll to the limit waits for
  // the next attempt.
  const limitOk = state.checkLimit();
  if (state.requiredMissing) {
    showAlert(ctx, '请输入所有必填内容', { icon: 'blueOutline' });
    return;
  }
  if (!limitOk) {
    showLimit();
    return;
  }
  const loading = DialogToolbox.open(
    ctx,
    new DialogConfig({
      type: DialogType.loading,
      title: '',
      content: '上传中...',
      iconWidget: <span className="dialog-spinner" role="progressbar" aria-label="上传中" />,
      confirmText: '确定',
      barrierDismissible: false,
    }),
  );
  // Removes this particular entry rather than whatever is on top, so anything opened above the
  // dialog in the meantime is not closed by mistake.
  const closeLoading = () => ctx.navigator.removeEntry(loading);
  // The pictures go first because the body is built from the blocks returned here. A null result
  // ends the save before uploadEvents is called, so no record is sent with pictures that failed to
  // upload.
  const blocks = await state.uploadedBlocks((file) => DiscoveryUploadService.uploadcompetitionImage(file));
  if (blocks === null) {
    closeLoading();
    SnackbarUtil.showError(ctx, '上传图片失败重新上传试试');
    return;
  }
  const done = await EventServices.uploadEvents(state.body(blocks));
  closeLoading();
  if (!done) {
    SnackbarUtil.showError(ctx, '发布失败');
    return;
  }
  // The page may have been left during the upload, and its state is disposed on unmount, so only a
  // living page is reset. The success message appears either way.
  if (alive()) state.reset();
  SnackbarUtil.showSuccess(ctx, '发布成功');
}

/**
 * The cards that need nothing but a text input. The page marks a card as required when its hint
 * contains 必填, so rewording a hint can change the mark; with these hints only audience gets it.
 * Saving does not read the hints, it asks state.requiredMissing.
 */
const TEXT_CARDS: { name: FieldName; label: string; hint: string; icon: ReactNode; numeric?: boolean }[] = [
  { name: 'audience', label: '职责', hint: '请输入你是赛事什么人（必填）', icon: <UserSetOutline /> },
  { name: 'location', label: '举办地点', hint: '请输入赛事举办地点', icon: <EnvironmentOutline /> },
  { name: 'tags', label: '赛事标签', hint: '请输入赛事标签（多个标签用空格分隔）', icon: <TagOutline /> },
  {
    name: 'limit',
    label: '限制人数',
    hint: '请输入限制报名人数（不填不限制）',
    icon: <UserOutline />,
    numeric: true,
  },
];

/** The competition publishing form, shown by the publishing hub under its own bar. */
export default function EventPublishPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  // The initialiser function runs once, so the form keeps one state across renders; the effect
  // below disposes of it when the page unmounts.
  const [state] = useState(() => new EventPublishState());
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const categoryAnchor = useRef<HTMLButtonElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  // Relies on an element marked data-field="limit" inside the scroller. If there is none, the
  // optional chaining turns the call into a no-op.
  const showLimit = () =>
    scroll.current
      ?.querySelector('[data-field="limit"]')
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });

  // A plain function called during render, not a component: a component declared here would be a
  // new type on each render, and the textarea would remount and lose focus while typing. The value
  // comes from state.fields, so typed text shows only once setField has stored it.
  const input = (name: FieldName, hint: string, numeric = false) => (
    <textarea
      className="pub-input"
      rows={1}
      placeholder={hint}
      aria-label={hint}
      inputMode={numeric ? 'numeric' : undefined}
      value={state.fields[name]}
      onChange={(e) => state.setField(name, e.target.value)}
    />
  );
  // The two day fields cannot be typed into; a tap opens the picker, which writes the text. An
  // empty string means that no day is chosen yet and shows the hint in its own style.
  const timeCard = (name: 'startTime' | 'endTime', label: string, hint: string) => (
    <FieldCard name={name} icon={<CalendarOutline />} label={label} required>
      <button
        type="button"
        className="pub-time"
        onClick={() => _showTimePicker(ctx, (text) => state.setField(name, text))}
      >
        <span className={state.fields[name] === '' ? 'pub-hint' : 'pub-time-text'}>
          {state.fields[name] === '' ? hint : state.fields[name]}
        </span>
        <CalendarOutline />
      </button>
    </FieldCard>
  );
  const chooseCategory = () => {
    const anchor = categoryAnchor.current;
    if (anchor === null) return;
    // The menu takes the button element itself as anchor, which is why a ref is kept and a missing
    // element ends the call. A result that is not a string means nothing was chosen, and the
    // former category stays.
    const entry = openMenu(ctx, { name: 'menu:category', label: '赛事分类', anchor, items: CATEGORIES });
    void entry.result.then((choice) => {
      if (typeof choice === 'string') state.setCategory(choice);
    });
  };

  // The bar lies outside the scroller, so it stays in place while the cards move. Its picture
  // button passes blocks.length as the index, fixed at the tap: with 3 blocks it asks for index 3,
  // just past the last one.
  return (
    <div className="pub-page">
      <div ref={scroll} className="pub-scroll">
        <FieldCard name="title" icon={<EditSOutline />} label="赛事标题" required>
          {input('title', '请输入赛事标题')}
        </FieldCard>
        <FieldCard name="organizer" icon={<TeamOutline />} label="主办方" required>
          {input('organizer', '请输入赛事主办方（必填）')}
        </FieldCard>
        {timeCard('startTime', '开始时间', '请选择赛事开始时间（必填）')}
        {timeCard('endTime', '结束时间', '请选择赛事结束时间（必填）')}
        <FieldCard name="category" icon={<AppstoreOutline />} label="赛事分类" required>
          <button ref={categoryAnchor} type="button" className="pub-time" onClick={chooseCategory}>
            <span className={state.category === null ? 'pub-hint' : 'pub-time-text'}>
              {state.category ?? '请选择赛事分类'}
            </span>
            <span className="pub-arrow">▾</span>
          </button>
        </FieldCard>
        {TEXT_CARDS.map((card) => (
          <FieldCard
            key={card.name}
            name={card.name}
            icon={card.icon}
            label={card.label}
            required={card.hint.includes('必填')}
            error={card.name === 'limit' ? state.limitError : null}
          >
            {input(card.name, card.hint, card.numeric)}
          </FieldCard>
        ))}
        <div className="pub-card" data-field="flags">
          <div className="pub-label">
            <span className="pub-label-icon">
              <SetOutline />
            </span>
            <span>赛事属性</span>
          </div>
          {(
            [
              ['isOnline', '线上赛事'],
              ['isHot', '热门赛事'],
              ['allowJoin', '允许报名'],
            ] as const
          ).map(([flag, label]) => (
            <div key={flag} className="pub-switch-row">
              <span>{label}</span>
              <Switch aria-label={label} checked={state[flag]} onChange={(on) => state.setFlag(flag, on)} />
            </div>
          ))}
        </div>
        <div className="pub-heading">正文</div>
        <EventBodyEditor state={state} />
      </div>
      <div className="pub-bar">
        <ToolButton icon={<EyeOutline />} label="预览" onClick={() => _previewContent(ctx, state)} />
        <ToolButton
          icon={<PictureOutline />}
          label="图片"
          onClick={() => void _pickImage(state, state.blocks.length, alive)}
        />
        <span className="pub-bar-space" />
        <Button
          color="primary"
          className="pub-save"
          onClick={() => void _saveContent(ctx, state, alive, showLimit)}
        >
          保存
        </Button>
      </div>
    </div>
  );
}
