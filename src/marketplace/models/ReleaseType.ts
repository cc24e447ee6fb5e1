/** The three kinds of published resources; a member's name is the table name of its kind. */
export class ReleaseType {
  static readonly projectResourceRelease = new ReleaseType(0, 'projectResourceRelease', '项目资源');
  static readonly teamInformationRelease = new ReleaseType(1, 'teamInformationRelease', '团队信息');
  static readonly investmentInstitutionRelease = new ReleaseType(
    2,
    'investmentInstitutionRelease',
    '投资机构',
  );

  /** In index order. */
  static readonly values: readonly ReleaseType[] = [
    ReleaseType.projectResourceRelease,
    ReleaseType.teamInformationRelease,
    ReleaseType.investmentInstitutionRelease,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** The kind whose name is exactly this table name (case-sensitive); null for any other text. */
  static fromTableName(tableName: string | null | undefined): ReleaseType | null {
    return ReleaseType.values.find((kind) => kind.name === tableName) ?? null;
  }

  /** The label of the table name's kind; the empty text when it names no kind. */
  static labelOf(tableName: string | null | undefined): string {
    return ReleaseType.fromTableName(tableName)?.label ?? '';
  }
}
