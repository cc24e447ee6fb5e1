/**
 * Draws a promotional card as one button, so a click anywhere on it calls onTap. What looks like
 * an inner button is a plain span, since HTML does not allow nested buttons.
 */
export interface EnterpriseCompetitionWidgetProps {
  onTap: () => void;
  title: string;
  subtitle: string;
  buttonText: string;
}

/** The dark promotional card; the whole card is the one tap target. */
export function EnterpriseCompetitionWidget({
  onTap,
  title,
  subtitle,
  buttonText,
}: EnterpriseCompetitionWidgetProps) {
  return (
    <button type="button" className="mine-promo" onClick={onTap}>
      <span className="mine-promo-texts">
        <span className="mine-promo-title">{title}</span>
        <span className="mine-promo-subtitle">{subtitle}</span>
      </span>
      <span className="mine-promo-button">{buttonText}</span>
    </button>
  );
}
