import type { ReactNode } from 'react';

/** One labelled input of a publishing form, with its message under it after a failed submit. */
export function FormField({
  name,
  label,
  error,
  small = false,
  children,
}: {
  name: string;
  label: string;
  error?: string;
  small?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="publish-field" data-field={name}>
      <div className={small ? 'publish-label publish-label-small' : 'publish-label'}>{label}</div>
      {children}
      {error !== undefined && <div className="publish-error">{error}</div>}
    </div>
  );
}
