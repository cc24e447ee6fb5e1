/*
 * Lays out the closing controls of a publishing form and reports each click through its own
 * callback. It neither validates nor stores anything: the form owns the region text and decides
 * what submitting does.
 */
import { Button } from 'antd-mobile';
import { EnvironmentOutline } from 'antd-mobile-icons';

/** Region button, submit button and the link to the review rules, at the end of every form. */
export function FormActionBar({
  regionText,
  submitLabel,
  onRegion,
  onSubmit,
  onGuidelines,
}: {
  regionText: string;
  submitLabel: string;
  onRegion: () => void;
  onSubmit: () => void;
  onGuidelines: () => void;
}) {
  // The plain buttons state type="button" because a button inside an HTML form submits it by
  // default.
  return (
    <div className="publish-actions">
      <button type="button" className="publish-region-button" onClick={onRegion}>
        <EnvironmentOutline className="publish-region-icon" />
        <span className="publish-region-text">{regionText}</span>
      </button>
      <Button block color="primary" className="publish-submit app-blue" onClick={onSubmit}>
        {submitLabel}
      </Button>
      <button type="button" className="publish-guidelines-link" onClick={onGuidelines}>
        查看审核规范
      </button>
    </div>
  );
}
