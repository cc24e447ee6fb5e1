import { type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

const OWNER = 'EventStatsModel';

/** The signed-in user's five competition counters; a missing one is 0. */
export class EventStatsModel {
  constructor(
    /** Competitions the user asked about ("咨询过"). */
    readonly consultation = 0,
    /** Competitions the user favours ("收藏"). */
    readonly favorite = 0,
    /** Registrations ("报名赛事"). */
    readonly signUp = 0,
    /** Awards won ("获奖"). */
    readonly win = 0,
    /** Votes cast ("投票"). */
    readonly vote = 0,
  ) {}

  /** Each counter an integer or absent; anything else is a TypeError. */
  static fromJson(map: JsonMap): EventStatsModel {
    const count = (key: string) => JsonRead.int(map, key, OWNER) ?? 0;
    return new EventStatsModel(
      count('consultation'),
      count('favorite'),
      count('signUp'),
      count('win'),
      count('vote'),
    );
  }

  static zero(): EventStatsModel {
    return new EventStatsModel();
  }

  toString(): string {
    return `EventStatsModel{consultation: ${this.consultation}, favorite: ${this.favorite}, signUp: ${this.signUp}, win: ${this.win}, vote: ${this.vote}}`;
  }
}
