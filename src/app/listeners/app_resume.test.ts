/*
 * Drives the resume handler with a clock set by hand, so the 15-second throttle is tested without
 * waiting, and counts which actions the resumes ran.
 */
import { describe, expect, it } from 'vitest';
import { createResumeHandler } from './app_resume';

describe('createResumeHandler', () => {
  /** Resumes at the given seconds; reports at which of them the user was refreshed. */
  function refreshesAt(seconds: number[]) {
    let now = 0;
    const refreshed: number[] = [];
    let bannerChecks = 0;
    let updateChecks = 0;
    const resume = createResumeHandler({
      now: () => now,
      refreshUser: () => refreshed.push(now / 1000),
      evaluateDataUpdatePrompt: () => bannerChecks++,
      checkForUpdate: () => updateChecks++,
    });
    for (const s of seconds) {
      now = s * 1000;
      resume();
    }
    return { refreshed, bannerChecks, updateChecks };
  }

  // In the last row the resumes at 10 and 14 s are under 15 s from the refresh at 0 and leave its
  // time untouched. The one at 16 s therefore refreshes, though it comes only 2 s after the resume
  // before it.
  it.each<[string, number[], number[]]>([
    ['the first resume of a run always refreshes', [100], [100]],
    ['10 s after a refresh: no refresh', [100, 110], [100]],
    ['15 s after a refresh: refresh', [100, 115], [100, 115]],
    ['counted from the last refresh, not the last resume', [0, 10, 14, 16], [0, 16]],
  ])('%s', (_name, resumes, expected) => {
    expect(refreshesAt(resumes).refreshed).toEqual(expected);
  });

  it('checks the banner and the update on every resume, throttled or not', () => {
    const { bannerChecks, updateChecks } = refreshesAt([0, 5, 10]);
    expect(bannerChecks).toBe(3);
    expect(updateChecks).toBe(3);
  });
});
