import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'EventConsultationModel';

/** One competition whose publisher the user consulted. */
export class EventConsultationModel {
  constructor(
    /** The competition's id. */
    readonly id = 0,
    readonly organizer = '',
    readonly title = '',
    /** When, as the server writes it: a date and a time separated by one space. */
    readonly contactTime = '',
  ) {}

  static fromJson(map: JsonMap): EventConsultationModel {
    const text = (key: string) => JsonRead.text(map, key, OWNER) ?? '';
    return new EventConsultationModel(
      JsonRead.int(map, 'id', OWNER) ?? 0,
      text('organizer'),
      text('title'),
      text('contactTime'),
    );
  }

  /** Every element must be an object that reads; one that does not fails the whole list. */
  static fromServerMapList(list: unknown): EventConsultationModel[] {
    if (!Array.isArray(list)) throw new TypeError('咨询列表不是列表');
    return list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError('咨询记录不是JSON对象');
      return EventConsultationModel.fromJson(e);
    });
  }

  toString(): string {
    return `EventConsultationModel{id: ${this.id}, organizer: ${this.organizer}, title: ${this.title}, contactTime: ${this.contactTime}}`;
  }
}
