import { HeadToHeadResult } from '../models/head_to_head';
import { jsonObject } from '../models/json';
import { apiPath } from './api_path';
import { ApiService } from './api_service';

/**
 * One comparison of two players, read fresh on every call: the page keeps one
 * result per tab itself. The page refuses to compare a player with themself.
 */
export class HeadToHeadService {
  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance()) {
    this.#api = api;
  }

  /** Tournament matches between the two. */
  tournament(viewerId: number, opponentId: number): Promise<HeadToHeadResult> {
    return this.#read(apiPath('matches', 'h2h', opponentId), viewerId);
  }

  /** Friendly challenges between the two. */
  challenge(viewerId: number, opponentId: number): Promise<HeadToHeadResult> {
    return this.#read(apiPath('challenges', 'h2h', opponentId), viewerId);
  }

  async #read(path: string, viewerId: number): Promise<HeadToHeadResult> {
    const res = await this.#api.get(path, { viewerId: String(viewerId) });
    return HeadToHeadResult.fromJson(jsonObject(res.data, 'head-to-head answer'));
  }
}
