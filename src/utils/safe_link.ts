/**
 * A link an administrator may put on the home page or the contact details: an
 * http(s) address or an in-app path ("/..."). Anything else (javascript:,
 * data:, "//host", a bare word) could open an unexpected place. Empty is allowed.
 */
export function isSafeLink(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  if (t.startsWith('/')) return !t.startsWith('//') && !t.includes('\\');
  if (!/^https?:\/\//i.test(t)) return false;
  try {
    const url = new URL(t);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
