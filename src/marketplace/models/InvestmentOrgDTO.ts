import type { JsonMap } from '../../core/json/JsonRead.ts';
import { INVESTMENT_TEXTS } from './InvestmentResource.ts';
import { type DetailFields, detailRecordClass, PUBLISHER_KEYS, readDetailFields } from './resourceRecord.ts';

const KEYS = {
  id: 'int',
  // Here "userId" comes before "title".
  userId: 'int',
  title: 'text',
  ...INVESTMENT_TEXTS,
  /** Relative to the static-resources base. */
  introImage: 'texts',
  cooperationArea: 'text',
  createTime: 'text',
  updateTime: 'text',
  ...PUBLISHER_KEYS,
} as const;

export type InvestmentOrgFields = DetailFields<typeof KEYS>;

const OWNER = 'InvestmentOrgDTO';

/** One published investment institution as the detail request returns it, with its publisher. */
export class InvestmentOrgDTO extends detailRecordClass(KEYS) {
  /** A value of the wrong JSON type throws a TypeError. A "tableName" key is ignored. */
  static fromJson(json: JsonMap): InvestmentOrgDTO {
    return new InvestmentOrgDTO(readDetailFields(KEYS, json, OWNER));
  }
}
