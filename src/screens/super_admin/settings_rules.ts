import { isJsonObject, JsonReadError, lenientText } from '../../models/json';

// The console's platform settings as the API holds them, apart from the tab that edits them.

export const settingFields = [
  ['contactAddress', 'Địa chỉ liên hệ'],
  ['contactPhone', 'Số điện thoại'],
  ['contactEmail', 'Email'],
  ['website', 'Website'],
  ['facebookUrl', 'Link fanpage FB'],
  ['youtubeUrl', 'Link YouTube'],
  ['zaloUrl', 'Link Zalo'],
  ['webLogoUrl', 'Web logo URL'],
  ['webIconUrl', 'Web browser icon URL'],
  ['mobileLogoUrl', 'Mobile in-app logo URL'],
  ['webTitle', 'Tiêu đề web'],
  ['mobileTitle', 'Tiêu đề app'],
] as const;

export const settingKeys = [...settingFields.map(([k]) => k), 'homepageVariant'] as const;

export type SettingsMap = Readonly<Record<string, string>>;

/** Exactly the 13 keys, as text; a missing or null value is "". An answer that is no object fails. */
export function readSettings(body: unknown): SettingsMap {
  if (!isJsonObject(body)) throw new JsonReadError('settings object expected');
  return Object.fromEntries(settingKeys.map((k) => [k, lenientText(body[k])]));
}

/** The save body: all 13 keys, as typed. */
export const settingsBody = (map: SettingsMap) => Object.fromEntries(settingKeys.map((k) => [k, map[k] ?? '']));
