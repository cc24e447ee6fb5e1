/*
 * Draws the form's blocks and passes edits, deletions and insertions on to `EventPublishState`,
 * which owns the text, the order and the wish for focus. The components keep no copy of the
 * content, so a change shows once the state has taken it and the editor is drawn again. Focus goes
 * the other way: the state names a block by its key, and that block's text area takes the focus
 * and reports it back.
 */
import { CloseCircleFill, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { useImageSource } from '../../views/index.ts';
import type { EventPublishState } from '../state/EventPublishState.ts';
import './eventBodyEditor.css';

function ImageBlock({ path, onDelete, onAdd }: { path: string; onDelete: () => void; onAdd: () => void }) {
  // Until the picture is read, `src` is null without a failure, and the frame stays empty.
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

function TextBlock({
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
    // If the block goes away or loses the wish before the frame comes, neither the focus call nor
    // `focusTaken` may still run.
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
          // Enter during composition has already returned above: there it belongs to the input
          // method, for example to accept a candidate, and must not submit a half-typed text.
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

/** The body of the publishing form: its text and image blocks in order. */
export function EventBodyEditor({ state }: { state: EventPublishState }) {
  // Keys belong to the blocks, positions do not. After block 0 is deleted, the old block 1 is
  // drawn with index 0 under its old key, so its text area survives and its handlers act on the
  // new position.
  return (
    <div className="pub-editor" data-testid="editor">
      {state.blocks.map((block, index) =>
        block.kind === 'text' ? (
          <TextBlock
            key={block.key}
            state={state}
            index={index}
            text={block.text}
            focus={state.focusKey === block.key}
          />
        ) : (
          <ImageBlock
            key={block.key}
            path={block.path}
            onDelete={() => state._removeAt(index)}
            onAdd={() => state.addTextAfterImage(index)}
          />
        ),
      )}
    </div>
  );
}
