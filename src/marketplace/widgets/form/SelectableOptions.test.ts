// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CYCLE_ALREADY_CHOSEN, SelectableOptions } from './SelectableOptions.ts';

const CYCLES = ['日结', '周结', '月结', '季结', '年结'];
/**
 * Some of these texts lie inside others: "0" is part of both "0-1k" and "10w+". The filter tests
 * whether the text contains an option, so choosing "10w+" would hide "0" as well.
 */
const FUNDS = ['0', '0-1k', '1k-5k', '5k-1w', '1w+', '5w+', '10w+'];
const STAGES = ['种子轮', '天使轮', 'A轮', 'B轮', 'C轮', 'D轮及以后', 'Pre-IPO', '其他'];
const FIELDS = ['农业', '新能源', '制造业', '互联网', '电商', '教育', '医疗健康', '其他'];

describe('the filtered menu', () => {
  // Containment runs one way, from option to text: "0-1k" hides "0" but leaves "1k-5k", which is
  // not in it. No separator is needed, so "互联网电商" hides two fields at once. An empty text contains
  // none of these options, so the whole list stays.
  it.each([
    ['an empty text lists every option', CYCLES, '', CYCLES],
    ['日结/周结 leaves the other three cycles', CYCLES, '日结/周结', ['月结', '季结', '年结']],
    ['0-1k hides both 0 and 0-1k', FUNDS, '0-1k', ['1k-5k', '5k-1w', '1w+', '5w+', '10w+']],
    ['A轮 leaves the seven other stages', STAGES, 'A轮', STAGES.filter((s) => s !== 'A轮')],
    ['互联网电商 hides both', FIELDS, '互联网电商', ['农业', '新能源', '制造业', '教育', '医疗健康', '其他']],
  ])('%s', (_name, options, text, want) => {
    expect(SelectableOptions.filtered(options, text)).toEqual(want);
  });
});

describe('choosing in the project form', () => {
  it('builds the payment cycle one choice after the other', () => {
    // Each result becomes the next call's text, as it would in the input, so a later choice sees
    // all the earlier ones.
    let text = '';
    for (const option of ['日结', '周结', '月结', '季结']) {
      const result = SelectableOptions.pickProjectOption('结款周期', text, option);
      // PickResult holds either a text or a refusal; this check narrows it, and an unexpected
      // refusal fails here instead of passing undefined on.
      if (!('text' in result)) throw new Error('refused');
      text = result.text;
    }
    // Not cut to the typing limit of 8.
    expect(text).toBe('日结/周结/月结/季结');
    // Four options of two characters and three slashes: 4 × 2 + 3 = 11.
    expect(text.length).toBe(11);
  });

  // Trimming only decides whether a "/" is needed; the three spaces themselves stay in front of
  // "月结". The last two rows carry other labels, so their old text is dropped without a containment
  // check.
  it.each([
    [
      'a cycle already in the text is refused',
      '结款周期',
      '日结/周结',
      '周结',
      { refused: CYCLE_ALREADY_CHOSEN },
    ],
    ['after only spaces the option is appended without "/"', '结款周期', '   ', '月结', { text: '   月结' }],
    ['a typed text gets "/" and the option', '结款周期', '按单', '日结', { text: '按单/日结' }],
    ['another input is replaced', '所需启动资金', '0-1k', '5k-1w', { text: '5k-1w' }],
    ['the income is replaced', '项目收益情况', '2w', '10w+/月', { text: '10w+/月' }],
  ])('%s', (_name, label, text, option, want) => {
    expect(SelectableOptions.pickProjectOption(label, text, option)).toEqual(want);
  });
});

describe('hints', () => {
  // The space at the end of the last two hints is part of the expected value.
  it.each([
    ['项目收益情况', '输入或选择项目收益情况 单位请自行变更'],
    ['项目类型', '输入或选择项目类型 '],
    ['结款周期', '输入或选择结款周期 '],
  ])('project form: %s', (label, want) => {
    expect(SelectableOptions.projectHint(label)).toBe(want);
  });

  it('team and investment forms', () => {
    expect(SelectableOptions.hint('团队规模')).toBe('输入或选择团队规模');
  });
});
