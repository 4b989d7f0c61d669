import type { EarlyRead } from '../services/early_reads';

/**
 * The home record's first requests, as the record's loader sends them. The
 * start-up entry sends the same ones at once when the app opens on home.
 */
export const homeFirstReads = {
  slides: ['/platform/slides'],
  sponsors: ['/platform/sponsors'],
  settings: ['/platform/settings'],
  tournaments: ['/tournaments', { page: 1, limit: 6 }],
  news: ['/news', { page: 1, limit: 3 }],
} as const satisfies Record<string, EarlyRead>;
