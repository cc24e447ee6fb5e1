import { useRef, useState } from 'react';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import type { CommentProvider } from '../providers/CommentProvider.ts';

export interface CommentInputOptions {
  articleId?: number;
  replyToCommentId?: number;
  /** Given for a reply; a comment otherwise. */
  replyToUserName?: string;
  targetUserId?: number;
}

const COUNTER_MAX = 200;

function InputCard({
  provider,
  options,
  close,
}: {
  provider: CommentProvider;
  options: CommentInputOptions;
  close: () => void;
}) {
  const [text, setText] = useState('');
  const reply = options.replyToUserName !== undefined;
  // The dialog stays up until the answer: a second tap meanwhile would post the text twice.
  const sending = useRef(false);
  const send = async () => {
    const content = text.trim();
    if (content === '' || sending.current) return;
    sending.current = true;
    try {
      if (!reply && options.articleId !== undefined) await provider.addComment(options.articleId, content);
      if (reply && options.replyToCommentId !== undefined)
        await provider.addReply(options.replyToCommentId, options.targetUserId ?? 0, content);
      close();
    } catch (error) {
      // The server took it but its record does not read: the text stays for another try.
      log('发表评论失败: ', error);
    } finally {
      sending.current = false;
    }
  };
  return (
    <div className="cid-card" role="dialog" aria-label={reply ? '回复' : '发表评论'}>
      <div className="cid-title">{reply ? `回复@${options.replyToUserName}` : '发表评论'}</div>
      <div className="cid-divider" />
      <textarea
        className="cid-field"
        rows={3}
        value={text}
        placeholder={reply ? `回复@${options.replyToUserName}...` : '分享你的想法...'}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="cid-counter">
        {text.length}/{COUNTER_MAX}
      </div>
      <div className="cid-divider" />
      <div className="cid-buttons">
        <button type="button" className="cid-cancel" onClick={close}>
          取消
        </button>
        <button type="button" className="cid-send" onClick={() => void send()}>
          发送
        </button>
      </div>
    </div>
  );
}

export class CommentInputDialog {
  /**
   * Writes a reply when `replyToUserName` is given, else a comment, through the holder given here.
   * Settles when the dialog closes.
   */
  static async showCommentInputDialog(
    ctx: PageContext,
    provider: CommentProvider,
    options: CommentInputOptions,
  ): Promise<void> {
    const entry = openOverlay<void>(ctx, { name: 'commentInput' }, (close) => (
      <div className="cid-layer">
        <button type="button" className="cid-barrier" aria-label="关闭" onClick={() => close()} />
        <InputCard provider={provider} options={options} close={() => close()} />
      </div>
    ));
    await entry.result;
  }
}
