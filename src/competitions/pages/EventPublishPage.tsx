import '../../core/widgets/placeholderPage.css';

/** Stands in for the competition publishing form until the competitions area builds it. */
export default function EventPublishPage() {
  return <div className="placeholder-body">赛事发布</div>;
}
