import { TextArea } from 'antd-mobile';
import { type KeyboardEvent, memo } from 'react';
import './messageInput.css';

export interface MessageInputProps {
  value: string;
  onChange: (text: string) => void;
  onSend: (text: string) => void;
}

function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="currentColor">
      <path d="M2.5 20.6 22 12 2.5 3.4l-.01 6.69L16 12 2.49 13.91z" />
    </svg>
  );
}

// One object for every render: the field measures itself again whenever this changes.
const AUTO_SIZE = { minRows: 1, maxRows: 4 };

/** The bar under a chat: a field of one to four lines and the send button. It keeps no state. */
export const MessageInput = memo(function MessageInput({ value, onChange, onSend }: MessageInputProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends what is in the field; Shift+Enter and an open input method keep their line break.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend(event.currentTarget.value);
  };
  return (
    <div className="mi-bar">
      <div className="mi-field">
        <TextArea
          value={value}
          onChange={onChange}
          placeholder="   输入消息..."
          rows={1}
          autoSize={AUTO_SIZE}
          enterKeyHint="send"
          aria-label="输入消息"
          onKeyDown={onKeyDown}
        />
      </div>
      <button type="button" className="mi-send" aria-label="发送" onClick={() => onSend(value)}>
        <SendIcon />
      </button>
    </div>
  );
});
