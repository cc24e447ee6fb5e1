import { isJsonMap, type JsonMap, JsonRead } from '../../core/json/JsonRead.ts';

// The choices of the registration form and the registration itself. Every key of a choice is
// required: a missing key, null or another type fails the read.

const reqInt = (map: JsonMap, key: string, owner: string) =>
  JsonRead.required(JsonRead.int(map, key, owner), owner, key);
const reqText = (map: JsonMap, key: string, owner: string) =>
  JsonRead.required(JsonRead.text(map, key, owner), owner, key);

/** One choice of a selector: an id and the text it shows. */
export interface Choice {
  readonly id: number;
  readonly label: string;
}

export class IdentityType implements Choice {
  constructor(
    readonly id: number,
    readonly typeName: string,
  ) {}
  get label(): string {
    return this.typeName;
  }
  static fromJson(map: JsonMap): IdentityType {
    return new IdentityType(reqInt(map, 'id', 'IdentityType'), reqText(map, 'typeName', 'IdentityType'));
  }
  toJson(): JsonMap {
    return { id: this.id, typeName: this.typeName };
  }
}

export class ParticipationType implements Choice {
  constructor(
    readonly id: number,
    readonly typeName: string,
  ) {}
  get label(): string {
    return this.typeName;
  }
  static fromJson(map: JsonMap): ParticipationType {
    return new ParticipationType(
      reqInt(map, 'id', 'ParticipationType'),
      reqText(map, 'typeName', 'ParticipationType'),
    );
  }
  toJson(): JsonMap {
    return { id: this.id, typeName: this.typeName };
  }
}

/** The participation type that registers a team. */
export const TEAM_PARTICIPATION_ID = 2;

export class School implements Choice {
  constructor(
    readonly id: number,
    readonly schoolName: string,
  ) {}
  get label(): string {
    return this.schoolName;
  }
  static fromJson(map: JsonMap): School {
    return new School(reqInt(map, 'id', 'School'), reqText(map, 'schoolName', 'School'));
  }
  toJson(): JsonMap {
    return { id: this.id, schoolName: this.schoolName };
  }
}

export class CompetitionDirection implements Choice {
  constructor(
    readonly id: number,
    readonly directionName: string,
  ) {}
  get label(): string {
    return this.directionName;
  }
  static fromJson(map: JsonMap): CompetitionDirection {
    return new CompetitionDirection(
      reqInt(map, 'id', 'CompetitionDirection'),
      reqText(map, 'directionName', 'CompetitionDirection'),
    );
  }
  toJson(): JsonMap {
    return { id: this.id, directionName: this.directionName };
  }
}

export class Department implements Choice {
  constructor(
    readonly id: number,
    readonly schoolId: number,
    readonly departmentName: string,
  ) {}
  get label(): string {
    return this.departmentName;
  }
  static fromJson(map: JsonMap): Department {
    return new Department(
      reqInt(map, 'id', 'Department'),
      reqInt(map, 'schoolId', 'Department'),
      reqText(map, 'departmentName', 'Department'),
    );
  }
  toJson(): JsonMap {
    return { id: this.id, schoolId: this.schoolId, departmentName: this.departmentName };
  }
}

export class Major implements Choice {
  constructor(
    readonly id: number,
    readonly departmentId: number,
    readonly majorName: string,
  ) {}
  get label(): string {
    return this.majorName;
  }
  static fromJson(map: JsonMap): Major {
    return new Major(
      reqInt(map, 'id', 'Major'),
      reqInt(map, 'departmentId', 'Major'),
      reqText(map, 'majorName', 'Major'),
    );
  }
  toJson(): JsonMap {
    return { id: this.id, departmentId: this.departmentId, majorName: this.majorName };
  }
}

/** Members are one text of names joined with "、". */
export const MEMBER_SEPARATOR = '、';

export class Team implements Choice {
  constructor(
    readonly id: number,
    readonly teamName: string,
    readonly members: string,
    readonly createTime: string | null = null,
  ) {}
  get label(): string {
    return this.teamName;
  }
  static fromJson(map: JsonMap): Team {
    return new Team(
      reqInt(map, 'id', 'Team'),
      reqText(map, 'teamName', 'Team'),
      reqText(map, 'members', 'Team'),
      JsonRead.text(map, 'createTime', 'Team'),
    );
  }
  toJson(): JsonMap {
    return { id: this.id, teamName: this.teamName, members: this.members, createTime: this.createTime };
  }
}

/** Reads a JSON list of objects with the record's reader; any element that fails fails the list. */
export function readList<T>(data: unknown, fromJson: (map: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}不是列表`);
  return data.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`${what}的元素不是JSON对象`);
    return fromJson(e);
  });
}

export interface ParticipantFields {
  id: number | null;
  eventId: number;
  identityTypeId: number;
  participationTypeId: number;
  teamId: number | null;
  schoolId: number;
  departmentId: number;
  majorId: number;
  directionId: number;
  contactPhone: string;
  contactEmail: string;
  name: string;
  createTime: string | null;
}

/** One registration. */
export class Participant {
  readonly id: number | null;
  readonly eventId: number;
  readonly identityTypeId: number;
  readonly participationTypeId: number;
  readonly teamId: number | null;
  readonly schoolId: number;
  readonly departmentId: number;
  readonly majorId: number;
  readonly directionId: number;
  readonly contactPhone: string;
  readonly contactEmail: string;
  readonly name: string;
  readonly createTime: string | null;

  constructor(f: ParticipantFields) {
    this.id = f.id;
    this.eventId = f.eventId;
    this.identityTypeId = f.identityTypeId;
    this.participationTypeId = f.participationTypeId;
    this.teamId = f.teamId;
    this.schoolId = f.schoolId;
    this.departmentId = f.departmentId;
    this.majorId = f.majorId;
    this.directionId = f.directionId;
    this.contactPhone = f.contactPhone;
    this.contactEmail = f.contactEmail;
    this.name = f.name;
    this.createTime = f.createTime;
  }

  static fromJson(map: JsonMap): Participant {
    const o = 'Participant';
    return new Participant({
      id: JsonRead.int(map, 'id', o),
      eventId: reqInt(map, 'eventId', o),
      identityTypeId: reqInt(map, 'identityTypeId', o),
      participationTypeId: reqInt(map, 'participationTypeId', o),
      teamId: JsonRead.int(map, 'teamId', o),
      schoolId: reqInt(map, 'schoolId', o),
      departmentId: reqInt(map, 'departmentId', o),
      majorId: reqInt(map, 'majorId', o),
      directionId: reqInt(map, 'directionId', o),
      contactPhone: reqText(map, 'contactPhone', o),
      contactEmail: reqText(map, 'contactEmail', o),
      name: reqText(map, 'name', o),
      createTime: JsonRead.text(map, 'createTime', o),
    });
  }

  /** All thirteen keys in order, missing values as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      eventId: this.eventId,
      identityTypeId: this.identityTypeId,
      participationTypeId: this.participationTypeId,
      teamId: this.teamId,
      schoolId: this.schoolId,
      departmentId: this.departmentId,
      majorId: this.majorId,
      directionId: this.directionId,
      contactPhone: this.contactPhone,
      contactEmail: this.contactEmail,
      name: this.name,
      createTime: this.createTime,
    };
  }
}

/** What the registration form has collected so far. */
export class RegistrationFormData {
  identityTypeId: number | null = null;
  participationTypeId: number | null = null;
  teamId: number | null = null;
  schoolId: number | null = null;
  departmentId: number | null = null;
  majorId: number | null = null;
  directionId: number | null = null;
  contactPhone = '';
  contactEmail = '';
  name = '';

  constructor(readonly eventId: number) {}

  /** The registration to send: a missing choice is 0, a missing team stays null. */
  toParticipant(): Participant {
    return new Participant({
      id: null,
      eventId: this.eventId,
      identityTypeId: this.identityTypeId ?? 0,
      participationTypeId: this.participationTypeId ?? 0,
      teamId: this.teamId,
      schoolId: this.schoolId ?? 0,
      departmentId: this.departmentId ?? 0,
      majorId: this.majorId ?? 0,
      directionId: this.directionId ?? 0,
      contactPhone: this.contactPhone,
      contactEmail: this.contactEmail,
      name: this.name,
      createTime: null,
    });
  }
}
