import { CloseCircleFill, CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { useImageSource } from '../../views/index.ts';
import type { EventPublishState } from '../pages/EventPublishState.ts';

// The blocks of the competition publishing form; they are drawn with the form's own styles.

function Required() {
  return <span className="pub-required">必填</span>;
}

export function FieldCard({
  icon,
  label,
  required,
  children,
  name,
  error = null,
}: {
  icon: ReactNode;
  label: string;
  required: boolean;
  children: ReactNode;
  name: string;
  error?: string | null;
}) {
  return (
    <div className="pub-card" data-field={name}>
      <div className="pub-label">
        <span className="pub-label-icon">{icon}</span>
        <span>{label}</span>
        {required && <Required />}
      </div>
      {children}
      {error !== null && (
        <div className="pub-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The small button of the bottom bar: the icon box and its label are one tap target. */
export function ToolButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="pub-tool" onClick={onClick}>
      <span className="pub-tool-box" aria-hidden="true">
        {icon}
      </span>
      <span className="pub-tool-label">{label}</span>
    </button>
  );
}

export function ImageBlock({
  path,
  onDelete,
  onAdd,
}: {
  path: string;
  onDelete: () => void;
  onAdd: () => void;
}) {
  const { src, failed } = useImageSource(path);
  return (
    <div className="pub-image-block" data-testid="image-block">
      {failed ? (
        <div className="pub-image-missing">图片不存在</div>
      ) : (
        <div className="pub-image">{src !== null && <img src={src} alt="" />}</div>
      )}
      <button type="button" className="pub-image-delete" aria-label="删除图片" onClick={onDelete}>
        <CloseCircleFill />
      </button>
      <div className="pub-image-add">
        <span className="pub-divider" />
        <button type="button" aria-label="插入文本" onClick={onAdd}>
          +
        </button>
        <span className="pub-divider" />
      </div>
    </div>
  );
}

export function TextBlock({
  state,
  index,
  text,
  focus,
}: {
  state: EventPublishState;
  index: number;
  text: string;
  focus: boolean;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (!focus) return;
    // After the commit's effects: a page just uncovered is still inert while its own effects run.
    const frame = requestAnimationFrame(() => {
      ref.current?.focus();
      state.focusTaken();
    });
    return () => cancelAnimationFrame(frame);
  }, [focus, state]);
  return (
    <div className="pub-text-block" data-testid="text-block">
      <textarea
        ref={ref}
        className="pub-text"
        placeholder="请输入内容..."
        value={text}
        rows={1}
        enterKeyHint="enter"
        onChange={(e) => state.setBlockText(index, e.target.value)}
        onKeyDown={(e) => {
          // The action key submits the block; it adds no line break.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          state.submitBlock(index);
        }}
      />
      {state.showsCloseButtons && (
        <button
          type="button"
          className="pub-text-close"
          aria-label="删除段落"
          onClick={() => state._removeAt(index)}
        >
          <CloseOutline />
        </button>
      )}
    </div>
  );
}
