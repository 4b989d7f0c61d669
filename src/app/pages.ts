import type { ComponentType } from 'react';
import type { User } from '../models/user';
import type { LivestreamPlatformParam } from './route_params';
import { HomeStartupGate } from '../screens/home/home_startup_gate';
import { homeBootstrapProvider } from '../providers/home_bootstrap_provider';
import { apiService } from '../services/api_service';
import { notificationsProvider } from '../providers/notifications_provider';
import { queryClient } from '../providers/query_client';
import { isNativePlatform } from '../platform/native_platform';
import { sendEarlyReads } from '../services/early_reads';
import { pageFirstReads, type FirstReads } from './page_first_reads';
import { webEarlyReadSetup } from './home_early_reads';

/**
 * Every page the route table can show, with the props the route builds for it.
 * "none" is null.
 */
export type PageProps = {
  // Sign-in flow (outside the shell).
  LoginScreen: Record<never, never>;
  RegisterScreen: Record<never, never>;
  ForgotPasswordScreen: Record<never, never>;
  AuthRequiredScreen: { returnTo: string | null };
  // Notifications and the broadcaster's camera (outside the shell).
  NotificationsScreen: Record<never, never>;
  NotificationDetailScreen: { notificationId: number };
  LivestreamCameraScreen: { scheduleId: number };
  // Inside the shell.
  MatchLiveScreen: { matchId: number };
  MatchScoreEntryScreen: { matchId: number };
  HomeStartupGate: Record<never, never>;
  NewsListScreen: Record<never, never>;
  NewsDetailScreen: { slug: string };
  TournamentsScreen: Record<never, never>;
  CreateTournamentScreen: { clubId: number | null };
  TournamentDetailScreen: { tournamentId: number };
  EditTournamentScreen: { tournamentId: number };
  TournamentManageScreen: { tournamentId: number };
  CategoryCreateScreen: { tournamentId: number };
  CategoryDetailScreen: { categoryId: number };
  CategoryEditScreen: { categoryId: number };
  ClubsScreen: Record<never, never>;
  ClubCreateScreen: Record<never, never>;
  ClubDetailScreen: { clubId: number; tab: string | null };
  ClubEditScreen: { clubId: number };
  AthletesScreen: Record<never, never>;
  AthleteDetailScreen: { playerId: number };
  LivestreamHubScreen: Record<never, never>;
  LivestreamOAuthWebViewScreen: { platform: LivestreamPlatformParam };
  LivestreamWatchScreen: { scheduleId: number };
  HeadToHeadScreen: { opponentId: number | null };
  ProfileScreen: { user: User };
  EditProfileScreen: { user: User };
  SuperAdminScreen: Record<never, never>;
  FriendsScreen: { focus: string | null };
  ChallengesScreen: { focus: string | null };
  KycScreen: Record<never, never>;
  PersonalInfoScreen: Record<never, never>;
};

export type PageName = keyof PageProps;

type PageLoader<K extends PageName> = () => Promise<ComponentType<PageProps[K]>>;

/** How each page's code is loaded: one line per page, each its own chunk. */
export const pages: { readonly [K in PageName]: PageLoader<K> } = {
  LoginScreen: () => import('../screens/auth/login_screen').then((m) => m.LoginScreen),
  RegisterScreen: () => import('../screens/auth/register_screen').then((m) => m.RegisterScreen),
  ForgotPasswordScreen: () =>
    import('../screens/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  AuthRequiredScreen: () => import('../screens/auth/auth_required_screen').then((m) => m.AuthRequiredScreen),
  NotificationsScreen: () =>
    import('../screens/notifications/notifications_screen').then((m) => m.NotificationsScreen),
  NotificationDetailScreen: () =>
    import('../screens/notifications/notification_detail_screen').then((m) => m.NotificationDetailScreen),
  LivestreamCameraScreen: () =>
    import('../screens/livestream/livestream_camera_screen').then((m) => m.LivestreamCameraScreen),
  MatchLiveScreen: () => import('../screens/matches/match_live_screen').then((m) => m.MatchLiveScreen),
  MatchScoreEntryScreen: () =>
    import('../screens/matches/match_score_entry_screen').then((m) => m.MatchScoreEntryScreen),
  // The first page nearly every start shows: its code comes with the app's.
  HomeStartupGate: () => Promise.resolve(HomeStartupGate),
  NewsListScreen: () => import('../screens/news/news_list_screen').then((m) => m.NewsListScreen),
  NewsDetailScreen: () => import('../screens/news/news_detail_screen').then((m) => m.NewsDetailScreen),
  TournamentsScreen: () =>
    import('../screens/tournaments/tournaments_screen').then((m) => m.TournamentsScreen),
  CreateTournamentScreen: () =>
    import('../screens/organizing/tournament_form_screen').then((m) => m.CreateTournamentScreen),
  TournamentDetailScreen: () =>
    import('../screens/tournaments/tournament_detail_screen').then((m) => m.TournamentDetailScreen),
  EditTournamentScreen: () =>
    import('../screens/organizing/tournament_form_screen').then((m) => m.EditTournamentScreen),
  TournamentManageScreen: () =>
    import('../screens/organizing/tournament_manage_screen').then((m) => m.TournamentManageScreen),
  CategoryCreateScreen: () =>
    import('../screens/organizing/category_form_screen').then((m) => m.CategoryCreateScreen),
  CategoryDetailScreen: () =>
    import('../screens/tournaments/category/category_detail_screen').then((m) => m.CategoryDetailScreen),
  CategoryEditScreen: () =>
    import('../screens/organizing/category_form_screen').then((m) => m.CategoryEditScreen),
  ClubsScreen: () => import('../screens/clubs/clubs_screen').then((m) => m.ClubsScreen),
  ClubCreateScreen: () => import('../screens/clubs/club_create_screen').then((m) => m.ClubCreateScreen),
  ClubDetailScreen: () => import('../screens/clubs/club_detail_screen').then((m) => m.ClubDetailScreen),
  ClubEditScreen: () => import('../screens/clubs/club_edit_screen').then((m) => m.ClubEditScreen),
  AthletesScreen: () => import('../screens/athletes/athletes_screen').then((m) => m.AthletesScreen),
  AthleteDetailScreen: () =>
    import('../screens/athletes/athlete_detail_screen').then((m) => m.AthleteDetailScreen),
  LivestreamHubScreen: () =>
    import('../screens/livestream/livestream_hub_screen').then((m) => m.LivestreamHubScreen),
  LivestreamOAuthWebViewScreen: () =>
    import('../screens/livestream/livestream_oauth_screen').then((m) => m.LivestreamOAuthWebViewScreen),
  LivestreamWatchScreen: () =>
    import('../screens/livestream/livestream_watch_screen').then((m) => m.LivestreamWatchScreen),
  HeadToHeadScreen: () =>
    import('../screens/head_to_head/head_to_head_screen').then((m) => m.HeadToHeadScreen),
  ProfileScreen: () => import('../screens/profile/profile_screen').then((m) => m.ProfileScreen),
  EditProfileScreen: () => import('../screens/profile/edit_profile_screen').then((m) => m.EditProfileScreen),
  SuperAdminScreen: () => import('../screens/super_admin/super_admin_screen').then((m) => m.SuperAdminScreen),
  FriendsScreen: () => import('../screens/friends/friends_screen').then((m) => m.FriendsScreen),
  ChallengesScreen: () => import('../screens/challenges/challenges_screen').then((m) => m.ChallengesScreen),
  KycScreen: () => import('../screens/profile/kyc_screen').then((m) => m.KycScreen),
  PersonalInfoScreen: () =>
    import('../screens/profile/personal_info_screen').then((m) => m.PersonalInfoScreen),
};

/**
 * A page's first read, sent at once. In the browser it goes out with fetch, as
 * the entry's reads do: the REST client's HTTP library may still be on its way,
 * and the read waited for it (and for the code evaluated before it). The client
 * takes the answer at the page's identical call; a failed read is left to it.
 * On the phone the token and the device come from plugins: the client sends it.
 */
function sendFirstReads({ reads, signedIn = [] }: FirstReads): void {
  if (isNativePlatform()) {
    for (const [path, query] of reads) apiService.prefetch(path, query);
    if (signedIn.length === 0) return;
    void apiService.hasToken().then(
      (has) => has && signedIn.forEach(([path, query]) => apiService.prefetch(path, query)),
      () => {},
    );
    return;
  }
  const setup = webEarlyReadSetup();
  if (setup === null) return;
  // A private read goes ahead only with a session to send it with.
  sendEarlyReads(setup.token === null ? reads : [...reads, ...signedIn], setup);
}

/**
 * The first data of a page, asked for at navigation beside the page's code, so
 * that neither waits for the other. Each read is the page's own first request,
 * word for word, so the page takes its answer instead of asking again.
 */
export const pageData: { readonly [K in PageName]?: (props: PageProps[K]) => void } = {
  HomeStartupGate: () => void queryClient.prefetchQuery(homeBootstrapProvider()),
  AthletesScreen: () => sendFirstReads(pageFirstReads.athletes()),
  ClubDetailScreen: ({ clubId }) => sendFirstReads(pageFirstReads.club(clubId)),
  NewsListScreen: () => sendFirstReads(pageFirstReads.news()),
  // The inbox's own refresh, started at navigation: the start's read (or the
  // bell's) of a moment ago stands, and a read sent now would be a second one.
  NotificationsScreen: () => void notificationsProvider.getState().refreshOnOpen(),
  SuperAdminScreen: () => sendFirstReads(pageFirstReads.console()),
};
