import { AppConfig } from '../config/app_config';
import type { User } from '../models/user';

// Before a user publishes content others will see, they accept the terms of use
// and community rules once per installation. Kept on the phone only, per user, so
// another user on the same phone is asked again; signing out keeps the flag.

export const ugcTermsPreferencePrefix = 'ugc_terms_accepted_user_';

export function ugcTermsPreferenceKey(userId: number): string {
  return `${ugcTermsPreferencePrefix}${userId}`;
}

export type UgcDocument = 'terms' | 'community-rules';

export function ugcDocumentUrl(doc: UgcDocument): string {
  return `${AppConfig.webOrigin}/${doc}`;
}

export type UgcTermsDeps = {
  /** The signed-in user, or null for a guest. */
  user(): User | null;
  prefs: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  /** Whether the calling page is still on screen. */
  isShown(): boolean;
  /** Shows the consent dialog; true for Agree, false for Disagree or a dismissal. */
  askConsent(): Promise<boolean>;
};

/**
 * True when the user has agreed (earlier or now); false means the caller must
 * not go on. A failing preference store passes its error to the caller.
 */
export async function ensureUgcTermsAcceptedWith(deps: UgcTermsDeps): Promise<boolean> {
  const user = deps.user();
  if (!user) return false;
  const key = ugcTermsPreferenceKey(user.id);
  if ((await deps.prefs.get(key)) === 'true') return true;
  if (!deps.isShown()) return false;
  const agreed = await deps.askConsent();
  if (agreed) await deps.prefs.set(key, 'true');
  return agreed;
}
