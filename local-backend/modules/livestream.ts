import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import {
  fixtureLivestreamAccounts,
  fixtureSchedules,
  providerConfigured,
  streamableMatches,
  type PlatformWire,
  type StoredLivestreamAccount,
  type StoredSchedule,
  type StreamableTournamentMatch,
} from '../fixtures/livestream.ts';
import { challengesSlice, isParticipant } from './challenges.ts';
import type { TournamentsSlice } from './tournaments.ts';

// Accounts are connected through a stand-in authorisation page that sends the
// browser back to the app (ventrio://livestream?status=ok). A schedule goes
// scheduled → (go-live, then confirm-live) live → ended, or cancelled. Go-live
// hands out a fake ingest address and a fresh random key; no answer but that one
// ever carries the key.

export type LivestreamSlice = {
  accounts: StoredLivestreamAccount[];
  schedules: StoredSchedule[];
  /** Pending authorisations by state value. */
  oauthStates: Map<string, { userId: number; platform: PlatformWire }>;
  nextId: number;
};

export const livestreamSlice = (ctx: BackendContext) => slice<LivestreamSlice>(ctx, 'livestream');

export const rtmpIngestUrl = 'rtmp://ingest.ventrio.test/live/';

const platforms: readonly PlatformWire[] = ['youtube', 'facebook'];
const isPlatform = (v: unknown): v is PlatformWire => platforms.includes(v as PlatformWire);
const isOpen = (s: StoredSchedule) => s.status === 'scheduled' || s.status === 'live';

/** The summary a match or challenge carries of its open stream, or null. */
export function liveStreamInfoFor(
  ctx: BackendContext,
  sourceType: StoredSchedule['sourceType'],
  sourceId: string,
) {
  const slice = ctx.db.livestream as LivestreamSlice | undefined;
  const s = slice?.schedules
    .filter((x) => x.sourceType === sourceType && x.sourceId === sourceId && isOpen(x))
    .sort((a, b) => b.id - a.id)[0];
  return s
    ? {
        scheduleId: s.id,
        platform: s.platform,
        status: s.status,
        scheduledStart: s.scheduledStart,
        watchUrl: s.watchUrl,
      }
    : null;
}

// The tournaments area's own name when it has the tournament.
const tournamentNameOf = (ctx: BackendContext, m: StreamableTournamentMatch) =>
  (ctx.db.tournaments as TournamentsSlice | undefined)?.tournaments.find((t) => t.id === m.tournamentId)
    ?.name ?? m.tournamentName;

function matchInfo(ctx: BackendContext, s: StoredSchedule): Record<string, unknown> | null {
  if (s.sourceType === 'tournament_match') {
    const m = streamableMatches.find((x) => String(x.id) === s.sourceId);
    return m
      ? {
          tournamentName: tournamentNameOf(ctx, m),
          player1Name: m.player1Name,
          player2Name: m.player2Name,
          tableNumber: m.tableNumber,
        }
      : null;
  }
  const c = challengesSlice(ctx).challenges.find((x) => x.id === s.sourceId);
  if (!c) return null;
  return {
    challengerName: findUser(ctx, c.challengerId)?.fullName ?? null,
    opponentName: findUser(ctx, c.opponentId)?.fullName ?? null,
    location: c.location,
  };
}

export function scheduleJson(ctx: BackendContext, s: StoredSchedule) {
  const { streamKey: _secret, ...shown } = s;
  return { ...shown, matchInfo: matchInfo(ctx, s) };
}

function accountsJson(ctx: BackendContext, userId: number) {
  return platforms.map((platform) => {
    const a = livestreamSlice(ctx).accounts.find((x) => x.userId === userId && x.platform === platform);
    return {
      platform,
      connected: a !== undefined,
      providerConfigured: providerConfigured[platform],
      accountName: a?.accountName ?? null,
      externalAccountId: a?.externalAccountId ?? null,
      connectedAt: a?.connectedAt ?? null,
      scopes: a ? ['livestream'] : [],
    };
  });
}

const origin = (req: Request) => `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;

const livestream: BackendModule = {
  name: 'livestream',
  seed: (): LivestreamSlice => ({
    accounts: fixtureLivestreamAccounts(),
    schedules: fixtureSchedules(),
    oauthStates: new Map(),
    nextId: 100,
  }),

  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    const s = () => livestreamSlice(ctx);
    const now = () => new Date(ctx.now()).toISOString();

    const findSchedule = (req: Request, res: Response): StoredSchedule | null => {
      const id = toInt(req.params.id);
      const schedule = id === undefined ? undefined : s().schedules.find((x) => x.id === id);
      if (!schedule) {
        sendError(res, 404, 'livestream_schedule_not_found', 'Không tìm thấy lịch phát trực tiếp.');
        return null;
      }
      return schedule;
    };
    /** The path's schedule when it belongs to the signed-in user. */
    const ownSchedule = (req: Request, res: Response): StoredSchedule | null => {
      const schedule = findSchedule(req, res);
      if (schedule && schedule.userId !== signedInUser(res).id) {
        sendError(res, 403, 'livestream_forbidden', 'Bạn không phải người tạo lịch phát này.');
        return null;
      }
      return schedule;
    };
    const wrongStatus = (res: Response) =>
      sendError(res, 409, 'livestream_invalid_status', 'Lịch phát không ở trạng thái cho phép thao tác này.');

    const eligibleTournament = (userId: number) =>
      streamableMatches
        .filter((m) => m.streamers[userId] !== undefined)
        .map(({ streamers, ...m }) => ({
          ...m,
          tournamentName: tournamentNameOf(ctx, { streamers, ...m }),
          source: streamers[userId],
          player1Avatar: null,
          player2Avatar: null,
          liveStream: liveStreamInfoFor(ctx, 'tournament_match', String(m.id)),
        }));

    const eligibleChallenges = (userId: number) =>
      challengesSlice(ctx)
        .challenges.filter((c) => c.status === 'accepted' && isParticipant(c, userId))
        .map((c) => {
          const challenger = findUser(ctx, c.challengerId);
          const opponent = findUser(ctx, c.opponentId);
          return {
            id: c.id,
            challengerId: c.challengerId,
            opponentId: c.opponentId,
            challengerName: challenger?.fullName ?? '',
            opponentName: opponent?.fullName ?? '',
            challengerAvatar: challenger?.avatarUrl ?? null,
            opponentAvatar: opponent?.avatarUrl ?? null,
            scheduledAt: c.scheduledAt,
            location: c.location,
            status: c.status,
            format: c.format,
            liveStream: liveStreamInfoFor(ctx, 'challenge_match', c.id),
          };
        });

    // ---- accounts ----

    router.get('/livestream/accounts', signedIn, (_req, res) => {
      res.json(accountsJson(ctx, signedInUser(res).id));
    });

    router.get('/livestream/oauth/:platform/start', signedIn, (req, res) => {
      const platform = req.params.platform;
      if (!isPlatform(platform)) {
        sendError(res, 400, 'validation_failed', 'Nền tảng không hợp lệ.');
        return;
      }
      if (!providerConfigured[platform]) {
        sendError(
          res,
          400,
          'livestream_provider_not_configured',
          'Máy chủ chưa được cấu hình cho nền tảng này.',
        );
        return;
      }
      const state = randomBytes(12).toString('hex');
      s().oauthStates.set(state, { userId: signedInUser(res).id, platform });
      res.json({
        authUrl: `${origin(req)}/api/livestream/oauth/${platform}/authorize?state=${state}`,
        state,
      });
    });

    // The "platform's" consent page: grants at once (or refuses with ?deny=1) and
    // sends the browser back to the app.
    router.get('/livestream/oauth/:platform/authorize', (req, res) => {
      const state = typeof req.query.state === 'string' ? req.query.state : '';
      const pending = s().oauthStates.get(state);
      s().oauthStates.delete(state);
      if (!pending || pending.platform !== req.params.platform) {
        res.redirect(302, 'ventrio://livestream?status=invalid_state');
        return;
      }
      if (req.query.deny === '1') {
        res.redirect(302, 'ventrio://livestream?status=denied');
        return;
      }
      const user = findUser(ctx, pending.userId);
      s().accounts = s().accounts.filter(
        (a) => !(a.userId === pending.userId && a.platform === pending.platform),
      );
      s().accounts.push({
        userId: pending.userId,
        platform: pending.platform,
        accountName: user?.nickname ?? user?.fullName ?? 'Ventrio',
        externalAccountId: `${pending.platform}-${pending.userId}`,
        connectedAt: now(),
      });
      res.redirect(302, 'ventrio://livestream?status=ok');
    });

    router.delete('/livestream/accounts/:platform', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      if (!isPlatform(req.params.platform)) {
        sendError(res, 400, 'validation_failed', 'Nền tảng không hợp lệ.');
        return;
      }
      s().accounts = s().accounts.filter((a) => !(a.userId === me && a.platform === req.params.platform));
      res.json({ ok: true });
    });

    // ---- schedules ----

    router.get('/livestream/schedules', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      const status = typeof req.query.status === 'string' ? req.query.status : undefined;
      const list = s()
        .schedules.filter((x) => x.userId === me)
        .filter((x) => (status === undefined ? true : status === 'active' ? isOpen(x) : x.status === status))
        .sort((a, b) => a.scheduledStart.localeCompare(b.scheduledStart))
        .map((x) => scheduleJson(ctx, x));
      res.json(list);
    });

    router.post('/livestream/schedules', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const { platform, sourceType, sourceId, title, description, scheduledStart } = body;
      if (!isPlatform(platform) || (sourceType !== 'tournament_match' && sourceType !== 'challenge_match')) {
        sendError(res, 400, 'validation_failed', 'Nền tảng hoặc loại trận không hợp lệ.');
        return;
      }
      if (typeof sourceId !== 'string' || typeof title !== 'string' || title.trim() === '') {
        sendError(res, 400, 'validation_failed', 'Cần nhập tiêu đề buổi phát.');
        return;
      }
      if (typeof scheduledStart !== 'string' || Number.isNaN(Date.parse(scheduledStart))) {
        sendError(res, 400, 'validation_failed', 'Thời gian bắt đầu không hợp lệ.');
        return;
      }
      if (description !== undefined && typeof description !== 'string') {
        sendError(res, 400, 'validation_failed', 'Mô tả phải là văn bản.');
        return;
      }
      if (!providerConfigured[platform]) {
        sendError(
          res,
          400,
          'livestream_provider_not_configured',
          'Máy chủ chưa được cấu hình cho nền tảng này.',
        );
        return;
      }
      if (!s().accounts.some((a) => a.userId === me && a.platform === platform)) {
        sendError(
          res,
          400,
          'livestream_account_not_connected',
          'Bạn cần kết nối tài khoản phát trực tiếp trước.',
        );
        return;
      }
      const eligible =
        sourceType === 'tournament_match'
          ? eligibleTournament(me).some((m) => String(m.id) === sourceId)
          : eligibleChallenges(me).some((c) => c.id === sourceId);
      if (!eligible) {
        sendError(res, 403, 'livestream_source_not_eligible', 'Bạn không được phát trực tiếp trận này.');
        return;
      }
      if (s().schedules.some((x) => x.sourceType === sourceType && x.sourceId === sourceId && isOpen(x))) {
        sendError(res, 409, 'livestream_schedule_exists', 'Trận này đã có lịch phát trực tiếp.');
        return;
      }
      const id = s().nextId++;
      const schedule: StoredSchedule = {
        id,
        userId: me,
        platform,
        sourceType,
        sourceId,
        title,
        description: description ?? null,
        scheduledStart: new Date(scheduledStart).toISOString(),
        status: 'scheduled',
        watchUrl:
          platform === 'youtube'
            ? `https://www.youtube.com/watch?v=vt${String(id).padStart(8, '0')}`
            : `https://www.facebook.com/ventrio/videos/${id}`,
        recordedVideoUrl: null,
        startedAt: null,
        endedAt: null,
        createdAt: now(),
        streamKey: null,
      };
      s().schedules.push(schedule);
      res.status(201).json(scheduleJson(ctx, schedule));
    });

    router.get('/livestream/schedules/:id', (req, res) => {
      const schedule = findSchedule(req, res);
      if (schedule) res.json(scheduleJson(ctx, schedule));
    });

    router.delete('/livestream/schedules/:id', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      if (!isOpen(schedule)) return wrongStatus(res);
      schedule.status = 'cancelled';
      schedule.streamKey = null;
      res.json({ ok: true });
    });

    router.post('/livestream/schedules/:id/go-live', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      if (!isOpen(schedule)) return wrongStatus(res);
      schedule.streamKey = `vt-${randomBytes(16).toString('hex')}`;
      res.json({ schedule: scheduleJson(ctx, schedule), rtmpIngestUrl, streamKey: schedule.streamKey });
    });

    router.post('/livestream/schedules/:id/confirm-live', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      // Only a stream that went live (got a key) and has not ended can be on air.
      if (schedule.streamKey === null || !isOpen(schedule)) {
        res.json({ ok: false });
        return;
      }
      if (schedule.status !== 'live') {
        schedule.status = 'live';
        schedule.startedAt = now();
      }
      res.json({ ok: true });
    });

    router.post('/livestream/schedules/:id/end', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      if (!isOpen(schedule)) return wrongStatus(res);
      schedule.status = 'ended';
      schedule.endedAt = now();
      schedule.streamKey = null;
      schedule.recordedVideoUrl = schedule.watchUrl;
      res.json(scheduleJson(ctx, schedule));
    });

    router.get('/livestream/live', (_req, res) => {
      res.json(
        s()
          .schedules.filter((x) => x.status === 'live')
          .sort((a, b) => (b.startedAt ?? '').localeCompare(a.startedAt ?? ''))
          .map((x) => scheduleJson(ctx, x)),
      );
    });

    router.get('/livestream/eligible-matches/tournament', signedIn, (_req, res) => {
      res.json(eligibleTournament(signedInUser(res).id));
    });

    router.get('/livestream/eligible-matches/challenge', signedIn, (_req, res) => {
      res.json(eligibleChallenges(signedInUser(res).id));
    });
  },
};

export default livestream;
