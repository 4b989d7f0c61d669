import { AppConfig } from '../config/app_config';

/**
 * An absolute URL for a media path of the server ("/uploads/a.jpg" or
 * "uploads/a.jpg"); absolute http(s) addresses pass through trimmed; none or ""
 * gives none.
 */
export function resolveMediaUrl(path: string | null | undefined): string | undefined {
  if (path == null || path === '') return undefined;
  const trimmed = path.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  const origin = AppConfig.apiBaseUrl.replace(/\/api\/?$/, '');
  return trimmed.startsWith('/') ? origin + trimmed : `${origin}/${trimmed}`;
}
