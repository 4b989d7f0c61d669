import { slice, type BackendContext } from '../context.ts';

export type AssetKind = 'slides' | 'sponsors';

/** A slide (label = title, picture = banner) or a sponsor (label = name, picture = logo). */
export type StoredAsset = {
  id: number;
  label: string;
  pictureUrl: string;
  linkUrl: string;
  position: number;
  isActive: boolean;
  createdAt: string;
};

export type LockEntityType = 'athlete' | 'club' | 'tournament';

export type StoredLockEvent = {
  id: number;
  entityType: LockEntityType;
  entityId: number;
  action: 'lock' | 'unlock';
  lockDays: number | null;
  performedById: number;
  createdAt: string;
};

export type StoredRankEvent = {
  id: number;
  userId: number;
  eventType: 'request' | 'approved' | 'withdrawn';
  officialRankBefore: string | null;
  requestedRank: string | null;
  approvedRank: string | null;
  createdAt: string;
};

export type SuperAdminSlice = {
  slides: StoredAsset[];
  sponsors: StoredAsset[];
  nextAssetId: number;
  /** Athlete id → end of the account lock (ISO 8601). */
  athleteLockedUntil: Record<number, string>;
  lockEvents: StoredLockEvent[];
  rankEvents: StoredRankEvent[];
  /** Athlete id → when their rank was last approved. */
  rankApprovedAt: Record<number, string>;
  nextEventId: number;
};

import { fixtureSlides, fixtureSponsors } from '../fixtures/home_content.ts';

export const superAdminSlice = (ctx: BackendContext) => slice<SuperAdminSlice>(ctx, 'superAdmin');

const asset = (id: number, label: string, pictureUrl: string, linkUrl: string, position: number): StoredAsset => ({
  id,
  label,
  pictureUrl,
  linkUrl,
  position,
  isActive: true,
  createdAt: '2025-03-01T02:00:00.000Z',
});

export function seedSuperAdmin(): SuperAdminSlice {
  return {
    // What the home page shows is what the console edits.
    slides: fixtureSlides().map((s) => asset(s.id, s.title, s.imageUrl, s.linkUrl, s.sortOrder)),
    sponsors: fixtureSponsors().map((s) => asset(100 + s.id, s.name, s.logoUrl, s.linkUrl, s.sortOrder)),
    nextAssetId: 200,
    athleteLockedUntil: {},
    lockEvents: [],
    rankEvents: [],
    rankApprovedAt: {},
    nextEventId: 1,
  };
}
