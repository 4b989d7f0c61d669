import type { LivestreamPlatform } from '../models/livestream';

/** Readers for path and query parameters of the route table. */

const integerText = /^[+-]?\d+$/;

/** The parameter as an integer, or null when it is missing, not an integer or too large to hold exactly. */
export function parseIntParam(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !integerText.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** True when the text is made of digits only (category paths accept nothing else). */
export function isDigitsOnly(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && /^\d+$/.test(text);
}

export type LivestreamPlatformParam = LivestreamPlatform;

/** Exact and case-sensitive: only "facebook" and "fb" name Facebook; anything else is YouTube. */
export function livestreamPlatformFromParam(text: string | null | undefined): LivestreamPlatformParam {
  return text === 'facebook' || text === 'fb' ? 'facebook' : 'youtube';
}
