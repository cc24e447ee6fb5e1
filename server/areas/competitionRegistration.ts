import type { FastifyPluginAsync } from 'fastify';
import { awards } from './competitionRegistration/awards.ts';
import { lookups } from './competitionRegistration/lookups.ts';
import { participants } from './competitionRegistration/participants.ts';
import { publishing } from './competitionRegistration/publishing.ts';
import { teams } from './competitionRegistration/teams.ts';

// Registration for competitions (lookups, teams, participants), the caller's awards, and
// publishing a competition: one plugin per resource over the one store. Other areas and the tests
// read the store from here.

export {
  type AwardRow,
  type DepartmentRow,
  type MajorRow,
  type ParticipantRow,
  type RegistrationStore,
  registrationStore,
  registrationsOf,
  TEAM_TYPE,
  type TeamRow,
} from './competitionRegistration/store.ts';

export const competitionRegistration: FastifyPluginAsync[] = [
  lookups,
  teams,
  participants,
  awards,
  publishing,
];
