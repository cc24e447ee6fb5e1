/** User verification badges and their chip labels. */
export class UserTagsEnum {
  static readonly REAL_NAME = new UserTagsEnum(3, '已实名');
  static readonly ENTERPRISE = new UserTagsEnum(4, '企业认证');
  static readonly ORGANIZATION = new UserTagsEnum(5, '组织认证');

  /** In search order. */
  static readonly values: readonly UserTagsEnum[] = [
    UserTagsEnum.REAL_NAME,
    UserTagsEnum.ENTERPRISE,
    UserTagsEnum.ORGANIZATION,
  ];

  private constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  /** The label of the tag with this id; the empty text for an unknown id. */
  static getTagById(id: number): string {
    return UserTagsEnum.values.find((tag) => tag.id === id)?.label ?? '';
  }

  /** One label per id, same order; unknown ids keep their slot with the empty text. */
  static getTagsByIds(ids: readonly number[]): string[] {
    return ids.map((id) => UserTagsEnum.getTagById(id));
  }
}
