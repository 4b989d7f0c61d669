import { onAppResume } from '../../platform/app_lifecycle';

/** The signed-in user is reloaded on resume at most this often. */
export const resumeRefreshIntervalMs = 15_000;

export type ResumeActions = {
  refreshUser(): void;
  evaluateDataUpdatePrompt(): void;
  checkForUpdate(): void;
  now?: () => number;
};

/**
 * What a return to the foreground does: a throttled reload of the user (the first
 * resume of a run always asks), then, every time, the data-update banner check
 * and the update check. None of them is awaited.
 */
export function createResumeHandler(actions: ResumeActions): () => void {
  const now = actions.now ?? Date.now;
  let lastRefreshAt: number | null = null;
  return () => {
    const t = now();
    if (lastRefreshAt === null || t - lastRefreshAt >= resumeRefreshIntervalMs) {
      lastRefreshAt = t;
      actions.refreshUser();
    }
    actions.evaluateDataUpdatePrompt();
    actions.checkForUpdate();
  };
}

export function startAppResumeListener(actions: ResumeActions): () => void {
  return onAppResume(createResumeHandler(actions));
}
