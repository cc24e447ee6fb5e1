/*
 * Keeps the text and theme colour of a business card in page state, draws them as input fields and
 * a live preview, and saves them through `BusinessCardApi`. The fields and the preview hold no
 * text of their own: each change goes up to the page and comes back down as props. A save checks
 * the e-mail, then the contacts, then sends the card. If it succeeds in the same session, the
 * returned id is kept for the next save and the card goes to `businessCardProvider`.
 */
import { NavBar, SpinLoading } from 'antd-mobile';
import { UserContactOutline } from 'antd-mobile-icons';
import { type CSSProperties, Fragment, type ReactNode, useId, useRef, useState } from 'react';
import { showAlert } from '../../core/dialog/alerts.tsx';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { sessionCheck } from '../../core/session/session.ts';
import { useProviders } from '../../core/state/providers.tsx';
import {
  CARD_PALETTE,
  type CardInputs,
  cardToSave,
  hasContact,
  initialCardForm,
  isValidEmail,
  PHONE_MAX,
  phoneInput,
} from '../forms/businessCardForm.ts';
import { BusinessCard } from '../models/BusinessCard.ts';
import { BusinessCardApi } from '../services/BusinessCardApi.ts';
import { argbToCss, CONTACT_KINDS, cardGradient, contactIconOf } from '../widgets/BusinessCardPreview.tsx';
import './businessCardEditorPage.css';

const EMPTY_GREY = 'rgba(158, 158, 158, 1)';

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * The theme colour as a number; `argbToCss` turns it into a CSS value, optionally with an
   * opacity.
   */
  color: number;
  rows?: number;
  inputMode?: 'tel' | 'email' | 'numeric' | 'text';
  /** Shows "n/max" under the input; the caller keeps the text within it. */
  counter?: number;
  /**
   * Null or an empty text shows no error; the line under the input still appears when there is a
   * counter.
   */
  error?: string | null;
  name: string;
}

/** A filled input: label and shadow take the theme colour while it holds text, a border while focused. */
function CardField({
  label,
  hint,
  value,
  onChange,
  color,
  rows,
  inputMode,
  counter,
  error,
  name,
}: FieldProps) {
  // Ties the label to its own input; the form draws six of these fields, so a fixed id would
  // clash.
  const id = useId();
  const filled = value !== '';
  // The stylesheet reads the colours from these custom properties. The cast is needed because
  // `CSSProperties` does not know such names.
  const style = {
    '--bce-accent': argbToCss(color),
    '--bce-label': filled ? argbToCss(color) : EMPTY_GREY,
    '--bce-shadow': filled ? argbToCss(color, 0.15) : 'rgba(158, 158, 158, 0.1)',
  } as CSSProperties;
  // Shared by the textarea and the input; the event type names just `target.value`, so the one
  // handler fits both.
  const common = {
    id,
    value,
    placeholder: hint,
    className: 'bce-input',
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  return (
    <div className="bce-field" style={style} data-field={name} data-filled={filled}>
      <div className="bce-box">
        <label className="bce-label" htmlFor={id}>
          {label}
        </label>
        {rows ? (
          <textarea {...common} rows={rows} />
        ) : (
          // Text inputs throughout: an "email" input would trim what the user typed, and spaces count.
          <input {...common} type="text" inputMode={inputMode} />
        )}
      </div>
      {(error || counter !== undefined) && (
        <div className="bce-under">
          <span className="bce-error">{error ?? ''}</span>
          {counter !== undefined && (
            <span className="bce-counter">
              {value.length}/{counter}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the card from the unsaved inputs, so it follows every keystroke.
 */
function LivePreview({
  inputs,
  color,
  showContacts,
}: {
  inputs: CardInputs;
  color: number;
  showContacts: boolean;
}) {
  // Empty kinds get no row. With `showContacts` set and nothing filled in, the contact part is
  // therefore blank and the hint does not come back.
  const rows = CONTACT_KINDS.filter((kind) => inputs[kind] !== '');
  let contacts: ReactNode;
  if (showContacts) {
    contacts = rows.map((kind) => (
      <div className="bc-row" key={kind} data-kind={kind}>
        <span className="bc-row-icon">{contactIconOf(kind)}</span>
        <span className="bc-row-value">{inputs[kind]}</span>
      </div>
    ));
  } else {
    contacts = <div className="bce-preview-hint">请至少填写一个联系方式</div>;
  }
  return (
    <div
      className="bc-preview bce-preview"
      style={{ background: cardGradient(color) }}
      data-testid="card-preview"
    >
      <div className="bc-handle" />
      <div className="bce-preview-content">{inputs.cardContent}</div>
      {inputs.post !== '' && <div className="bc-post">职位: {inputs.post}</div>}
      <div className="bc-divider" />
      {contacts}
      <div className="bce-preview-bar" />
    </div>
  );
}

/** The form's inputs in order; the contact heading comes before the phone. */
const FORM_FIELDS: readonly {
  /**
   * Serves as the key into the inputs, the React key and the `data-field` value by which the tests
   * find the control.
   */
  name: keyof CardInputs;
  label: string;
  hint: string;
  rows?: number;
  inputMode?: FieldProps['inputMode'];
}[] = [
  { name: 'cardContent', label: '名片内容', hint: '输入您的名片标题或简介', rows: 3 },
  { name: 'post', label: '职位', hint: '输入您的职位' },
  { name: 'phone', label: '手机号', hint: '输入您的手机号', inputMode: 'tel' },
  { name: 'email', label: '邮箱', hint: '输入您的邮箱', inputMode: 'email' },
  { name: 'qq', label: 'QQ', hint: '输入您的QQ号', inputMode: 'numeric' },
  { name: 'weixin', label: '微信', hint: '输入您的微信号' },
];

export interface BusinessCardEditorPageProps {
  /**
   * Its presence alone chooses the title: a blank card passed in still shows 编辑名片, no card shows
   * 创建名片.
   */
  initialCard?: BusinessCard;
}

/** Creates or edits the signed-in user's own card; the screen stays open after a save. */
export default function BusinessCardEditorPage({ initialCard }: BusinessCardEditorPageProps) {
  const ctx = usePageContext();
  const alive = useAlive();
  const { userProvider, businessCardProvider } = useProviders();
  // The initialiser runs on the first render only, so a later change of the user's data or of the
  // prop does not overwrite what was typed.
  const [start] = useState(() => initialCardForm(initialCard, userProvider.userInfo));
  const [inputs, setInputs] = useState(start.inputs);
  const [color, setColor] = useState(start.color);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set when an attempt comes back, failed or not; one stopped by the checks below does not count.
  // From then on the preview shows its contact part even when it is empty.
  const [savedOnce, setSavedOnce] = useState(false);
  /** The id of the card saved on this screen; -1 until a save succeeds here. */
  const savedId = useRef(BusinessCard.NO_CARD_ID);
  // A ref rather than the `saving` state: it changes at once, so a second click before the button
  // is redrawn as disabled sends nothing.
  const busy = useRef(false);

  // Builds on the previous state, so two changes in one batch do not drop each other.
  const set = (key: keyof CardInputs) => (text: string) => setInputs((prev) => ({ ...prev, [key]: text }));

  const save = async () => {
    if (busy.current) return;
    // The e-mail goes first: with a bad address and no contact, just the field error appears. The
    // error is set only here, so it stays while the user types, until the next save.
    const emailOk = isValidEmail(inputs.email);
    setEmailError(emailOk ? null : '请输入有效的邮箱地址');
    if (!emailOk) return;
    if (!hasContact(inputs)) {
      showAlert(ctx, '请至少填写一个联系方式', { icon: 'blueOutline' });
      return;
    }
    busy.current = true;
    setSaving(true);
    // Has to be taken before the await, as it remembers the session the save began in; the call
    // after the await compares against it.
    const sameSession = sessionCheck();
    // While the saved id is -1 the initial card's id is sent; afterwards the saved one is. A blank
    // card answered with 42 goes out first with null, then with 42.
    const card = cardToSave(initialCard, savedId.current, inputs, color);
    const result = await BusinessCardApi.saveOrUpdate(card, ctx);
    busy.current = false;
    // A card saved for a user who has signed out since belongs to nobody here.
    if (result !== BusinessCard.NO_CARD_ID && sameSession()) {
      // The id is set before the card is handed over, so whoever reads the provider finds the card
      // with its stored id.
      card.id = result;
      savedId.current = result;
      businessCardProvider.setCard(card);
    }
    // Checked only after the provider is updated: a save that ends once the screen is gone still
    // counts, and just the screen's own state is left alone.
    if (!alive()) return;
    setSaving(false);
    setSavedOnce(true);
  };

  const accent = argbToCss(color);
  return (
    <div className="bce-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        {initialCard ? '编辑名片' : '创建名片'}
      </NavBar>
      <div className="bce-body">
        <div className="bce-panel bce-theme">
          <span className="bce-theme-label">名片主题:</span>
          {CARD_PALETTE.map((swatch) => (
            <button
              key={swatch.color}
              type="button"
              className="bce-swatch"
              aria-label={swatch.name}
              aria-pressed={swatch.color === color}
              style={{ background: argbToCss(swatch.color) }}
              onClick={() => setColor(swatch.color)}
            />
          ))}
        </div>

        <LivePreview inputs={inputs} color={color} showContacts={hasContact(inputs) || savedOnce} />

        <div className="bce-form">
          {FORM_FIELDS.map((f) => (
            <Fragment key={f.name}>
              {f.name === 'phone' && (
                <div className="bce-panel bce-section">
                  <UserContactOutline fontSize={22} color={accent} />
                  <span>联系方式（至少填写一项）</span>
                </div>
              )}
              <CardField
                name={f.name}
                label={f.label}
                hint={f.hint}
                value={inputs[f.name]}
                onChange={(text) => set(f.name)(f.name === 'phone' ? phoneInput(text) : text)}
                color={color}
                rows={f.rows}
                inputMode={f.inputMode}
                counter={f.name === 'phone' ? PHONE_MAX : undefined}
                error={f.name === 'email' ? emailError : null}
              />
            </Fragment>
          ))}
        </div>

        <button
          type="button"
          className="bce-save"
          disabled={saving}
          style={{ background: accent, boxShadow: `0 4px 12px ${argbToCss(color, 0.3)}` }}
          onClick={() => void save()}
        >
          {saving ? (
            <>
              <SpinLoading color="white" style={{ '--size': '18px' } as CSSProperties} />
              <span>保存中...</span>
            </>
          ) : (
            '保存名片'
          )}
        </button>
      </div>
    </div>
  );
}
