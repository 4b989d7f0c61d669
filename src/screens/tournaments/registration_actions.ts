import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../l10n/error_text';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { askTeamName } from './tournament_dialogs';
import { showPartnerInviteSheet, type PartnerSheetOptions } from './doubles_partner_sheet';
import { isDoublesType } from './registration_eligibility';

/**
 * The three ways to register for a category (alone, as a named team, as a pair
 * by inviting a partner). Shared by the tournament page and the category page;
 * each page supplies its own busy mark, messages and follow-up.
 */

export type RegistrationKind = 'singles' | 'team' | 'doubles';

/** The tournament page counts only "mens_team" and "womens_team" as team types; the category page also "team". */
export function registrationKind(type: string, teamTypes: readonly string[] = ['mens_team', 'womens_team']): RegistrationKind {
  if (isDoublesType(type)) return 'doubles';
  if (teamTypes.includes(type)) return 'team';
  return 'singles';
}

export type RegistrationContext = {
  api: Pick<ApiService, 'get' | 'post'>;
  l10n: AppLocalizations;
  categoryId: number;
  /** The signed-in user (never offered as a partner). */
  userId: number;
  /** Whether the page is still open: nothing is shown or changed once it closed. */
  isOpen(): boolean;
  setBusy(busy: boolean): void;
  showMessage(message: string, isError: boolean): void;
  /** The user's own status of the category becomes "pending". */
  markPending(): void;
  /** Awaited after a success (the category page reloads its own registration state). */
  afterSuccess?: () => Promise<void>;
  /** Page-specific options of the partner sheet. */
  partnerSheet?: Pick<PartnerSheetOptions, 'excludedPlayerIds' | 'showAvatars' | 'minHeightFraction'>;
};

async function send(ctx: RegistrationContext, path: string, body: unknown, successKey: string): Promise<void> {
  ctx.setBusy(true);
  try {
    await ctx.api.post(path, body);
    if (!ctx.isOpen()) return;
    ctx.showMessage(ctx.l10n.tr(successKey), false);
    ctx.markPending();
    await ctx.afterSuccess?.();
  } catch (e) {
    if (ctx.isOpen()) ctx.showMessage(errorText(e, ctx.l10n, ctx.l10n.tr('registerFailed')), true);
  } finally {
    if (ctx.isOpen()) ctx.setBusy(false);
  }
}

export function registerSingles(ctx: RegistrationContext): Promise<void> {
  return send(ctx, apiPath('categories', ctx.categoryId, 'registrations'), {}, 'registerSuccess');
}

export async function registerTeam(ctx: RegistrationContext): Promise<void> {
  const name = await askTeamName(ctx.l10n);
  if (name === undefined) return;
  if (name === '') {
    if (ctx.isOpen()) ctx.showMessage(ctx.l10n.tr('teamNameRequired'), true);
    return;
  }
  await send(ctx, apiPath('categories', ctx.categoryId, 'registrations', 'team'), { teamName: name }, 'registerSuccess');
}

export async function inviteDoublesPartner(ctx: RegistrationContext): Promise<void> {
  const payload = await showPartnerInviteSheet({
    api: ctx.api,
    l10n: ctx.l10n,
    userId: ctx.userId,
    ...ctx.partnerSheet,
  });
  if (payload === undefined) return;
  await send(
    ctx,
    apiPath('categories', ctx.categoryId, 'registrations', 'doubles'),
    { partnerPlayerId: Math.trunc(payload.partnerPlayerId), teamName: payload.teamName },
    'inviteSent',
  );
}

/** Runs the action that fits the category's type. */
export function register(kind: RegistrationKind, ctx: RegistrationContext): Promise<void> {
  switch (kind) {
    case 'doubles':
      return inviteDoublesPartner(ctx);
    case 'team':
      return registerTeam(ctx);
    default:
      return registerSingles(ctx);
  }
}
