import type { ProfileUpdate } from '../../providers/auth_provider';
import type { User } from '../../models/user';
import { formatDateForApi } from '../../utils/date_format';

export const playerRankScale = [
  'CN', 'A', 'A1', 'B', 'B1', 'C', 'C1', 'D', 'D1', 'E', 'E1', 'F', 'F1', 'G', 'G1', 'H', 'H1',
  '1', '1.5', '2', '2.5', '3', '3.5', '4', '4.5', '5', '5.5',
] as const;

/**
 * The calendar date of a stored birth date: yyyy-MM-dd as written, or the UTC
 * date of a date-time with a zone mark; null when it does not read as a date.
 */
export function readBirthDate(text: string | null | undefined): Date | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const zoned = /^\d{4}-\d{2}-\d{2}T.*(?:Z|[+-]\d{2}:?\d{2})$/i.test(t);
  if (zoned) {
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? null : new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(t);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The values the form starts with. */
export type EditProfileForm = {
  fullName: string;
  nickname: string;
  phone: string;
  countryCode: string;
  province: string | null;
  rank: string;
  gender: string | null;
  handedness: string | null;
  birthDate: Date | null;
  avatarUrl: string | null;
  password: string;
  confirmPassword: string;
};

export function prefillEditProfile(user: User): EditProfileForm {
  const p = user.playerProfile;
  const pending = p?.rankPending?.trim().toUpperCase() ?? '';
  return {
    fullName: user.fullName,
    nickname: user.nickname ?? '',
    phone: user.phone ?? '',
    countryCode: user.countryCode?.trim() ? user.countryCode : '+84',
    province: user.province,
    rank: pending || (p?.rank?.trim().toUpperCase() ?? ''),
    gender: p?.gender ?? null,
    handedness: p?.handedness ?? null,
    birthDate: readBirthDate(p?.dateOfBirth),
    avatarUrl: user.avatarUrl,
    password: '',
    confirmPassword: '',
  };
}

export type PasswordProblem = 'passwordMinLength' | 'passwordNotMatch' | null;

/**
 * Both fields are trimmed first: a field of blanks means "keep the password",
 * so blanks can never become the new password.
 */
export function passwordProblem(password: string, confirmation: string): PasswordProblem {
  const p = password.trim();
  if (p !== '' && p.length < 6) return 'passwordMinLength';
  if (p !== confirmation.trim()) return 'passwordNotMatch';
  return null;
}

/** The profile update of a save: locked and unchanged values are left out. */
export function buildProfileUpdate(user: User, form: EditProfileForm): ProfileUpdate {
  const approved = user.kycStatus === 'approved';
  const nameEdited = (user.fullNameEditedAt ?? '') !== '';
  const name = form.fullName.trim();
  const storedDob = (user.playerProfile?.dateOfBirth ?? '').split('T')[0];
  const dob = form.birthDate ? formatDateForApi(form.birthDate) : null;
  const update: ProfileUpdate = {};
  if (!approved && !nameEdited && name !== user.fullName) update.fullName = name;
  update.nickname = form.nickname.trim();
  update.phone = form.phone.trim();
  update.countryCode = form.countryCode;
  if (form.province !== null) update.province = form.province;
  if (form.avatarUrl) update.avatarUrl = form.avatarUrl;
  if (!approved && form.gender !== null && form.gender !== (user.playerProfile?.gender ?? null)) update.gender = form.gender;
  update.rank = form.rank.trim();
  if (form.handedness !== null) update.handedness = form.handedness;
  if (!approved && dob !== null && dob !== storedDob) update.dateOfBirth = dob;
  const password = form.password.trim();
  if (password !== '') update.newPassword = password;
  return update;
}
