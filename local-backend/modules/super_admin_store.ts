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
    slides: [
      asset(1, 'Giải Hà Nội Mở rộng', '/api/platform/logo.svg', '/tournaments/1', 1),
      asset(2, 'Tìm câu lạc bộ gần bạn', '/api/platform/logo.svg', '/clubs', 2),
    ],
    sponsors: [asset(3, 'Bóng bàn Sao Việt', '/api/platform/logo.svg', 'https://saoviet.example', 1)],
    nextAssetId: 4,
    athleteLockedUntil: {},
    lockEvents: [],
    rankEvents: [],
    rankApprovedAt: {},
    nextEventId: 1,
  };
}
