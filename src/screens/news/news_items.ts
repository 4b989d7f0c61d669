import { isOpenableExternalUrl } from '../../utils/external_links';
import { isJsonObject, JsonReadError, lenientText, type JsonObject } from '../../models/json';

/** A news item's value as trimmed text; a missing or null value is empty. */
export function newsText(item: JsonObject, key: string): string {
  return lenientText(item[key]).trim();
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * dd/MM/yyyy of an ISO date or date-time, taken as written: a value with a time
 * zone stays in that zone. Empty for a blank value or one that does not parse.
 */
export function formatNewsDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = isoDate.exec(value.trim());
  if (!m) return '';
  const [, y, mo, d] = m;
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  // 2025-02-30 and the like are no dates.
  if (day.getUTCMonth() !== Number(mo) - 1 || day.getUTCDate() !== Number(d)) return '';
  return `${d}/${mo}/${y}`;
}

/** The date label of an article: its publication time, else its creation time. */
export function newsDateLabel(item: JsonObject): string {
  return formatNewsDate(item.publishedAt !== undefined && item.publishedAt !== null ? item.publishedAt : item.createdAt);
}

export type NewsPage = { readonly items: JsonObject[]; readonly total: number };

/**
 * A news page answer: an object's `data` list (its objects only) and `total`;
 * any other body is an empty page. Throws when `data` or `total` is of the wrong kind.
 */
export function readNewsPage(body: unknown): NewsPage {
  if (!isJsonObject(body)) return { items: [], total: 0 };
  const data = body.data ?? [];
  const total = body.total ?? 0;
  if (!Array.isArray(data)) throw new JsonReadError('news: data is not a list');
  if (typeof total !== 'number' || !Number.isSafeInteger(Math.trunc(total))) throw new JsonReadError('news: total is not a count');
  return { items: data.filter(isJsonObject).map((item) => ({ ...item })), total: Math.trunc(total) };
}

/**
 * What a tap on a link of an article does: another article in place, the news
 * list, an outside page, or nothing.
 */
export type ArticleLinkAction =
  | { readonly kind: 'article'; readonly slug: string }
  | { readonly kind: 'newsList' }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'none' };

/** The rule for a tap on a link of an article's body. */
export function articleLinkAction(href: string | null | undefined): ArticleLinkAction {
  const u = (href ?? '').trim();
  if (u === '') return { kind: 'none' };
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(u);
  let path: string;
  if (hasScheme) {
    try {
      path = new URL(u).pathname;
    } catch {
      return { kind: 'none' };
    }
  } else {
    path = u.split(/[?#]/)[0];
  }
  // Any host, or none: a link to an article opens it in the app.
  if (path.startsWith('/news/')) {
    const slug = path.slice('/news/'.length).split('/')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(slug);
    } catch {
      return { kind: 'none' };
    }
    return decoded === '' ? { kind: 'newsList' } : { kind: 'article', slug: decoded };
  }
  if (hasScheme && isOpenableExternalUrl(u)) return { kind: 'external', url: u };
  return { kind: 'none' };
}
