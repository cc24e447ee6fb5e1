// The option menus of the publishing forms' selectable inputs.

export const PAYMENT_CYCLE_LABEL = '结款周期';
export const CYCLE_ALREADY_CHOSEN = '已经包含该周期';

export type PickResult = { text: string } | { refused: string };

export const SelectableOptions = {
  /** The options the text does not already contain, in list order; every option for an empty text. */
  filtered(options: readonly string[], text: string): string[] {
    return options.filter((option) => !text.includes(option));
  },

  /** The project form's hint: the income input reminds that its unit may be changed. */
  projectHint(label: string): string {
    return label.includes('项目收益') ? `输入或选择${label} 单位请自行变更` : `输入或选择${label} `;
  },

  /** The hint of the team and investment forms. */
  hint(label: string): string {
    return `输入或选择${label}`;
  },

  /**
   * The project form's choice: a payment cycle is added to the text with "/" (refused when it is
   * in there already); any other option replaces the text.
   */
  pickProjectOption(label: string, text: string, option: string): PickResult {
    if (label !== PAYMENT_CYCLE_LABEL) return { text: option };
    if (text.includes(option)) return { refused: CYCLE_ALREADY_CHOSEN };
    return { text: text.trim() !== '' ? `${text}/${option}` : text + option };
  },
};
