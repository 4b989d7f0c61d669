import type { Response } from 'express';

/** Error answers always have the server's shape: {code, message, details}. */
export function sendError(
  res: Response,
  status: number,
  code: string,
  message = code,
  details?: Record<string, unknown>,
): void {
  res.status(status).json({ code, message, ...(details ? { details } : {}) });
}

/** Paged answers: {data, total}, with `page` (1-based) and `limit` from the query. */
export function paged<T>(items: readonly T[], query: Record<string, unknown>, defaultLimit = 20) {
  const page = Math.max(1, toInt(query.page) ?? 1);
  const limit = Math.max(1, Math.min(200, toInt(query.limit) ?? defaultLimit));
  const start = (page - 1) * limit;
  return { data: items.slice(start, start + limit), total: items.length };
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}
