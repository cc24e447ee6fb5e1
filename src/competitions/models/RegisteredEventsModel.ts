import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'RegisteredEventsModel';

/** "已报名": the one status a registration can be cancelled from. */
export const REGISTERED_STATUS = '已报名';
export const CANCELLED_STATUS = '已取消';

/** One competition the user registered for, as the list shows it. */
export class RegisteredEventsModel {
  constructor(
    /** The registration's id, the one a cancellation sends. */
    readonly id = 0,
    readonly title = '',
    readonly organizer = '',
    readonly date = '',
    readonly status = '',
    readonly progress = '',
    readonly isOnline = false,
  ) {}

  static fromJson(map: JsonMap): RegisteredEventsModel {
    const text = (key: string) => JsonRead.text(map, key, OWNER) ?? '';
    return new RegisteredEventsModel(
      JsonRead.int(map, 'id', OWNER) ?? 0,
      text('title'),
      text('organizer'),
      text('date'),
      text('status'),
      text('progress'),
      JsonRead.bool(map, 'isOnline', OWNER) ?? false,
    );
  }

  /** Every element must be an object that reads; one that does not fails the whole list. */
  static fromServerMapList(list: unknown): RegisteredEventsModel[] {
    if (!Array.isArray(list)) throw new TypeError('报名列表不是列表');
    return list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError('报名记录不是JSON对象');
      return RegisteredEventsModel.fromJson(e);
    });
  }

  withStatus(status: string): RegisteredEventsModel {
    const { id, title, organizer, date, progress, isOnline } = this;
    return new RegisteredEventsModel(id, title, organizer, date, status, progress, isOnline);
  }

  toString(): string {
    return `RegisteredEventsModel{id: ${this.id}, title: ${this.title}, organizer: ${this.organizer}, date: ${this.date}, status: ${this.status}, progress: ${this.progress}, isOnline: ${this.isOnline}}`;
  }
}
