import type { BackendModule } from '../context.ts';
import health from './health.ts';
import users from './users.ts';
import auth from './auth.ts';
import devices from './devices.ts';
import platform from './platform.ts';
import realtime from './realtime.ts';
import notifications from './notifications.ts';
import appUpdate from './app_update.ts';
import athletes from './athletes.ts';
import friends from './friends.ts';
import challenges from './challenges.ts';
import headToHead from './head_to_head.ts';
import livestream from './livestream.ts';
import clubs from './clubs.ts';
import clubLogos from './club_logos.ts';
import tournaments from './tournaments.ts';
import categories from './categories.ts';
import matches from './matches.ts';
import matchScoring from './match_scoring.ts';
import tournamentPublish from './tournament_publish.ts';
import tournamentTables from './tournament_tables.ts';
import tournamentRegistration from './tournament_registration.ts';
import categoryOrganizing from './category_organizing.ts';
import categoryTeams from './category_teams.ts';
import categoryView from './category_view.ts';
import tournamentOrganizing from './tournament_organizing.ts';
import tournamentStaff from './tournament_staff.ts';
import homeContent from './home_content.ts';
import kyc from './kyc.ts';
import avatarUploads from './avatar_uploads.ts';

import invitationAnswers from './invitation_answers.ts';

import superAdmin from './super_admin.ts';

/** Every API area of the stand-in; a new area is one more module in this list. */
export const modules: BackendModule[] = [health, users, auth, devices, platform, realtime, notifications, appUpdate, athletes, friends, challenges, headToHead, livestream, clubs, clubLogos, tournaments, categories, matches, matchScoring, tournamentPublish, tournamentTables, tournamentRegistration, categoryView, categoryOrganizing, categoryTeams, tournamentOrganizing, tournamentStaff, homeContent, kyc, avatarUploads, invitationAnswers, superAdmin];
