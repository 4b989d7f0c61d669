// Request paths built from outside text (route parameters, ids in answers or
// push messages) go through here, so a "/", "?" or "#" inside a value stays part
// of that value instead of pointing the request, and its bearer token, elsewhere.

type Segment = string | number;

/**
 * `apiPath('tournaments', id, 'categories')` gives "/tournaments/12/categories";
 * as a tag, `` apiPath`/tournaments/${id}/categories` `` encodes only the
 * interpolated values. Dot segments ("." and "..") survive encoding, and
 * `ApiService` refuses such paths.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Segment[]): string;
export function apiPath(...segments: Segment[]): string;
export function apiPath(...args: unknown[]): string {
  const [first, ...rest] = args;
  if (isTemplateStrings(first)) {
    let out = first[0] ?? '';
    rest.forEach((value, i) => {
      out += encodeSegment(value as Segment) + (first[i + 1] ?? '');
    });
    return out;
  }
  return '/' + (args as Segment[]).map(encodeSegment).join('/');
}

function encodeSegment(value: Segment): string {
  return encodeURIComponent(String(value));
}

function isTemplateStrings(value: unknown): value is TemplateStringsArray {
  return Array.isArray(value) && Object.prototype.hasOwnProperty.call(value, 'raw');
}

const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * Why a path may not be sent with the bearer token, or null when it may: it must
 * be relative to the API base (one leading "/", no "//" or "\" that a URL parser
 * would read as another host), hold no dot segments that climb out of the base,
 * and no control characters or blanks.
 */
export function unsafePathReason(path: unknown): string | null {
  if (typeof path !== 'string') return 'not a text';
  if (!path.startsWith('/')) return 'does not start with "/"';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(path)) return 'holds blanks or control characters';
  const end = path.search(/[?#]/);
  const pathPart = end === -1 ? path : path.slice(0, end);
  if (pathPart.includes('//')) return 'holds "//"';
  if (pathPart.includes('\\')) return 'holds "\\"';
  if (pathPart.split('/').some((s) => dotSegment.test(s))) return 'holds a dot segment';
  return null;
}
