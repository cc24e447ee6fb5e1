import type { CSSProperties } from 'react';
import { UserTagsEnum } from '../../core/enums/UserTagsEnum.ts';

export const TAG_COLORS = {
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  grey: '#9E9E9E',
} as const;

export type TagColor = (typeof TAG_COLORS)[keyof typeof TAG_COLORS];

export interface TagChip {
  label: string;
  color: TagColor;
}

const LABEL_COLORS: Record<string, TagColor> = {
  已实名: TAG_COLORS.green,
  企业认证: TAG_COLORS.blue,
  组织认证: TAG_COLORS.orange,
};

/** One chip per tag id, in the list's order; an unknown id keeps its place as an empty grey chip. */
export function tagChipsOf(tags: readonly number[]): TagChip[] {
  return UserTagsEnum.getTagsByIds(tags).map((label) => ({
    label,
    color: LABEL_COLORS[label] ?? TAG_COLORS.grey,
  }));
}

/** The nickname as the compact views show it. */
export function displayNickName(nickName: string): string {
  return nickName === '' ? '未设置' : nickName;
}

export function TagChips({ tags, fontSize }: { tags: readonly number[]; fontSize: number }) {
  return (
    <>
      {tagChipsOf(tags).map((chip, i) => (
        // Labels repeat (unknown ids all give ""), so the place is the key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} className="ul-chip" style={{ color: chip.color, fontSize }}>
          {chip.label}
        </span>
      ))}
    </>
  );
}

/** The wrapping row of the compact views: the nickname chip, then the tag chips. */
export function NameAndTags({
  nickName,
  tags,
  nameFontSize,
  chipFontSize,
  style,
}: {
  nickName: string;
  tags: readonly number[];
  nameFontSize: number;
  chipFontSize: number;
  style?: CSSProperties;
}) {
  return (
    <div className="ul-name-row" style={style}>
      <span className="ul-name-chip" style={{ fontSize: nameFontSize }}>
        {displayNickName(nickName)}
      </span>
      <TagChips tags={tags} fontSize={chipFontSize} />
    </div>
  );
}
