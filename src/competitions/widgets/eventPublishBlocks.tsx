import type { ReactNode } from 'react';

// The field cards and tool buttons of the competition publishing form, drawn with the form's own styles.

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
