import type { AppUpdateInfo, AppUpdateService } from '../services/app_update_service';

// Decides when to look for an update: at most once a minute, never while a
// check is running, and the dialog at most once per run.

export type AppUpdateControllerDeps = {
  service: () => AppUpdateService;
  showDialog: (info: AppUpdateInfo, service: AppUpdateService) => Promise<void>;
  /** Whether the app can show a dialog yet (a router is bound). */
  canShowDialog: () => boolean;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Where a failed check is reported; never the caller. */
  onError?: (error: unknown) => void;
};

const checkSpacingMs = 60_000;
const dialogWaitTries = 20;
const dialogWaitStepMs = 200;

export class AppUpdateController {
  readonly #deps: AppUpdateControllerDeps;
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<void>;
  #checking = false;
  #dialogShown = false;
  #lastCheckAt: number | null = null;

  constructor(deps: AppUpdateControllerDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  get dialogShown(): boolean {
    return this.#dialogShown;
  }

  /**
   * Checks (throttled) and shows the dialog when an update is due. Completes when
   * the check and any dialog are over; it never rejects, so callers that do not
   * wait for it cannot leave an unhandled rejection behind.
   */
  async checkAndPrompt(): Promise<void> {
    if (this.#checking || this.#dialogShown) return;
    const now = this.#now();
    if (this.#lastCheckAt !== null && now - this.#lastCheckAt < checkSpacingMs) return;
    // Recorded before checking, so a failed check also counts.
    this.#lastCheckAt = now;
    this.#checking = true;
    try {
      const service = this.#deps.service();
      const info = await service.checkForUpdate(true);
      if (info) await this.#showDialogWhenReady(info, service);
    } catch (e) {
      (this.#deps.onError ?? ((err) => console.warn('Update check failed', err)))(e);
    } finally {
      this.#checking = false;
    }
  }

  async #showDialogWhenReady(info: AppUpdateInfo, service: AppUpdateService): Promise<void> {
    for (let i = 0; i < dialogWaitTries && !this.#deps.canShowDialog(); i++)
      await this.#sleep(dialogWaitStepMs);
    // Without a router the update is not shown; the next check after a minute tries again.
    if (!this.#deps.canShowDialog() || this.#dialogShown) return;
    this.#dialogShown = true;
    await this.#deps.showDialog(info, service);
  }
}
