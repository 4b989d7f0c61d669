import { useState } from 'react';
import type {
  ClubJoinMode,
  ClubMember,
  ClubMemberRole,
  ClubRoleInvite,
  ClubVisibilityMode,
} from '../../models/club';
import type { AnsweredRows } from '../../widgets/answered_rows';
import { useBusyKeys } from '../../widgets/submit_guard';

// What the page keeps for its board and settings tabs, so it survives switching
// tabs; the tabs' own code loads only when one of them is opened.

/** The board tab's choices and busy markers. */
export function useBoardState() {
  const [member, setMember] = useState<ClubMember | null>(null);
  const [role, setRole] = useState<ClubMemberRole>('member');
  const busy = useBusyKeys();
  return { member, setMember, role, setRole, busy };
}

export type BoardState = ReturnType<typeof useBoardState>;

/** How an invitation was answered on this page: withdrawn, accepted or declined. */
export type InviteAnswer = 'withdrawn' | 'accepted' | 'declined';

/** The club's invitations and the viewer's own, each answered row kept in place until a reload. */
export type AnsweredInvites = {
  club: AnsweredRows<ClubRoleInvite, InviteAnswer>;
  own: AnsweredRows<ClubRoleInvite, InviteAnswer>;
};

export const inviteKey = (i: ClubRoleInvite) => i.id;

/** The settings tab's choices, before they are saved. */
export function useSettingsState() {
  const [joinMode, setJoinMode] = useState<ClubJoinMode | null>(null);
  const [visibility, setVisibility] = useState<ClubVisibilityMode | null>(null);
  return { joinMode, setJoinMode, visibility, setVisibility };
}

export type SettingsState = ReturnType<typeof useSettingsState>;
