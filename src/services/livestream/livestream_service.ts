import { isJsonObject, jsonObject, lenientText, objectListOrEmpty } from '../../models/json';
import {
  EligibleChallengeMatch,
  EligibleTournamentMatch,
  LiveNowItem,
  LivestreamAccount,
  LivestreamGoLiveResult,
  LivestreamPlatform,
  LivestreamSchedule,
  LivestreamSourceType,
} from '../../models/livestream';
import { isApiError } from '../../models/api_error';
import { apiPath } from '../api_path';
import { ApiService } from '../api_service';

/** The start of an account connection: where the user grants access, and the attempt's state value. */
export type LivestreamOAuthStart = {
  readonly authUrl: string;
  readonly state: string;
};

/**
 * The livestream endpoints: one request per operation, nothing cached or shared.
 *
 * The go-live answer carries the stream key, a credential: callers hand it to the
 * camera publisher and nowhere else (no logs, no caches, no texts on screen).
 */
export class LivestreamService {
  static #instance: LivestreamService | null = null;

  /** The process-wide service, created at first use. */
  static get instance(): LivestreamService {
    LivestreamService.#instance ??= new LivestreamService();
    return LivestreamService.#instance;
  }

  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance()) {
    this.#api = api;
  }

  async listAccounts(): Promise<readonly LivestreamAccount[]> {
    const res = await this.#api.get('/livestream/accounts');
    return objectListOrEmpty(res.data, LivestreamAccount.fromJson);
  }

  async startOauth(platform: LivestreamPlatform): Promise<LivestreamOAuthStart> {
    const res = await this.#api.get(
      apiPath('livestream', 'oauth', LivestreamPlatform.wire(platform), 'start'),
    );
    const body = isJsonObject(res.data) ? res.data : {};
    return { authUrl: lenientText(body.authUrl), state: lenientText(body.state) };
  }

  async disconnect(platform: LivestreamPlatform): Promise<void> {
    await this.#api.delete(apiPath('livestream', 'accounts', LivestreamPlatform.wire(platform)));
  }

  /** Without a status no query string is sent; the app only ever asks for "active". */
  async listSchedules(options: { status?: string } = {}): Promise<readonly LivestreamSchedule[]> {
    const query = options.status !== undefined ? { status: options.status } : undefined;
    const res = await this.#api.get('/livestream/schedules', query);
    return objectListOrEmpty(res.data, LivestreamSchedule.fromJson);
  }

  async getSchedule(id: number): Promise<LivestreamSchedule> {
    const res = await this.#api.get(apiPath('livestream', 'schedules', id));
    return LivestreamSchedule.fromJson(jsonObject(res.data, 'schedule'));
  }

  /**
   * Every value is sent as text; the description only when it is not blank, and
   * the start as a UTC instant with milliseconds and Z.
   */
  async createSchedule(input: {
    platform: LivestreamPlatform;
    sourceType: LivestreamSourceType;
    /** A tournament match's id, or a challenge's id. */
    sourceId: number | string;
    title: string;
    description?: string | null;
    scheduledStart: Date;
  }): Promise<LivestreamSchedule> {
    const { platform, sourceType, sourceId, title, description, scheduledStart } = input;
    const body = {
      platform: LivestreamPlatform.wire(platform),
      sourceType: LivestreamSourceType.wire(sourceType),
      sourceId: String(sourceId),
      title,
      ...(description != null && description.trim() !== '' ? { description } : {}),
      scheduledStart: scheduledStart.toISOString(),
    };
    const res = await this.#api.post('/livestream/schedules', body);
    return LivestreamSchedule.fromJson(jsonObject(res.data, 'schedule'));
  }

  async cancelSchedule(id: number): Promise<void> {
    await this.#api.delete(apiPath('livestream', 'schedules', id));
  }

  /** The schedule as it now stands, the RTMP ingest address and the stream key. */
  async goLive(id: number): Promise<LivestreamGoLiveResult> {
    const res = await this.#api.post(apiPath('livestream', 'schedules', id, 'go-live'));
    return LivestreamGoLiveResult.fromJson(jsonObject(res.data, 'go-live answer'));
  }

  /**
   * Tells the server the camera is really on air. True only for {ok: true}; a
   * failed request gives false instead of failing (the page calls it without waiting).
   */
  async confirmLive(id: number): Promise<boolean> {
    try {
      const res = await this.#api.post(apiPath('livestream', 'schedules', id, 'confirm-live'));
      return isJsonObject(res.data) && res.data.ok === true;
    } catch (e) {
      if (isApiError(e)) return false;
      throw e;
    }
  }

  async endLive(id: number): Promise<LivestreamSchedule> {
    const res = await this.#api.post(apiPath('livestream', 'schedules', id, 'end'));
    return LivestreamSchedule.fromJson(jsonObject(res.data, 'schedule'));
  }

  async listLiveNow(): Promise<readonly LiveNowItem[]> {
    const res = await this.#api.get('/livestream/live');
    return objectListOrEmpty(res.data, LiveNowItem.fromJson);
  }

  async listEligibleTournamentMatches(): Promise<readonly EligibleTournamentMatch[]> {
    const res = await this.#api.get('/livestream/eligible-matches/tournament');
    return objectListOrEmpty(res.data, EligibleTournamentMatch.fromJson);
  }

  async listEligibleChallengeMatches(): Promise<readonly EligibleChallengeMatch[]> {
    const res = await this.#api.get('/livestream/eligible-matches/challenge');
    return objectListOrEmpty(res.data, EligibleChallengeMatch.fromJson);
  }
}
