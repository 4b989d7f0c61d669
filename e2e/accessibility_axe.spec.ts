import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

/** The pages of the route table, as each kind of user reaches them. */
const guestRoutes = [
  '/home',
  '/tournaments',
  '/tournaments/2',
  '/tournaments/2/categories/23',
  '/matches/33',
  '/clubs',
  '/clubs/1',
  '/players',
  '/players/4',
  '/news',
  '/news/ket-qua-giai-mo-rong-quan-10',
  '/livestream',
  '/login',
  '/register',
  '/forgot-password',
  '/auth-required?returnTo=%2Fprofile',
  '/no-such-page/here',
];

const signedInRoutes = [
  '/home',
  '/tournaments',
  '/tournaments/1',
  '/tournaments/1/manage',
  '/tournaments/1/edit',
  '/tournaments/create',
  '/tournaments/2/categories/23',
  '/tournaments/4/categories/41/edit',
  '/tournaments/1/categories/create',
  '/matches/33',
  '/matches/33/score',
  '/matches/102',
  '/clubs',
  '/clubs/1',
  '/clubs/1?tab=members',
  '/clubs/1/edit',
  '/clubs/create',
  '/players',
  '/players/4',
  '/head-to-head?opponentId=4',
  '/news',
  '/livestream',
  '/notifications',
  '/profile',
  '/profile/edit',
  '/profile/info',
  '/profile/kyc',
  '/profile/friends',
  '/profile/challenges',
  '/profile/super-admin',
];

/**
 * What the palette forces: the muted grey of labels, hints and unselected tabs and
 * the accent of the classic variant are fixed colours, so their contrast is kept.
 * Each entry names the rule and the colour (or the element) it allows.
 */
const forced: readonly { rule: string; fg?: string; bg?: string; where?: RegExp; why: string }[] = [
  { rule: 'color-contrast', fg: '#6b7b8d', why: 'the palette fixes this muted grey (labels, hints, unselected tabs) in light' },
  { rule: 'color-contrast', fg: '#ff6b35', why: "the classic palette's light accent" },
  { rule: 'color-contrast', fg: '#ffffff', bg: '#ff6b35', why: "white on the classic palette's light accent" },
  { rule: 'color-contrast', fg: '#ef4444', why: 'the palette fixes the error red in both brightnesses' },
  { rule: 'color-contrast', fg: '#ffffff', bg: '#ef4444', why: 'white on the fixed error red' },
];

type Finding = { route: string; rule: string; target: string; fg?: string; bg?: string; html: string };

function findingsOf(route: string, violations: Result[]): Finding[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return {
        route,
        rule: v.id,
        target: n.target.join(' '),
        fg: data.fgColor,
        bg: data.bgColor,
        html: n.html.slice(0, 160),
      };
    }),
  );
}

const isForced = (f: Finding) =>
  forced.some(
    (a) =>
      a.rule === f.rule &&
      (a.fg === undefined || a.fg === f.fg) &&
      (a.bg === undefined || a.bg === f.bg) &&
      (a.where === undefined || a.where.test(f.html)),
  );

async function setThemeMode(page: Page, mode: 'light' | 'dark') {
  await page.evaluate(
    (m) =>
      (
        window as unknown as { __ventrio: { appearance: { setThemeMode(m: string): Promise<boolean> } } }
      ).__ventrio.appearance.setThemeMode(m),
    mode,
  );
  await expect(page.locator('html')).toHaveAttribute('data-brightness', mode);
}

async function settle(page: Page) {
  await expect(page.locator('[data-page-shown="true"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Spinners of first loads give way to content; a list-end spinner may stay.
  await page.waitForTimeout(300);
}

async function scan(page: Page, routes: readonly string[], mode: 'light' | 'dark'): Promise<Finding[]> {
  const all: Finding[] = [];
  for (const [i, route] of routes.entries()) {
    await page.goto(route);
    if (i === 0) await setThemeMode(page, mode);
    await settle(page);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
      // Pages below the shown one stay mounted but hidden; axe skips hidden content.
      .analyze();
    all.push(...findingsOf(route, result.violations));
  }
  return all;
}

function report(findings: Finding[]): string {
  const byRule = new Map<string, number>();
  for (const f of findings) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + 1);
  const lines = [...byRule].map(([r, n]) => `${r}: ${n}`);
  const detail = findings.map((f) => `${f.route} ${f.rule} ${f.target} ${f.fg ?? ''}/${f.bg ?? ''} ${f.html}`);
  return [...lines, ...detail].join('\n');
}

for (const mode of ['light', 'dark'] as const) {
  for (const who of ['guest', 'player'] as const) {
    test(`axe finds nothing the palette does not force: ${who}, ${mode}`, async ({ page, request }, info) => {
      test.setTimeout(180_000);
      if (who === 'player') await signInAs(page, request, 'admin@ventrio.test');
      const findings = await scan(page, who === 'guest' ? guestRoutes : signedInRoutes, mode);
      const kept = findings.filter(isForced);
      const open = findings.filter((f) => !isForced(f));
      await info.attach('axe', { body: `kept ${kept.length}\n${report(kept)}\n\nopen ${open.length}\n${report(open)}` });
      if (process.env.AXE_REPORT) console.log(`${who} ${mode} kept ${kept.length} open ${open.length}\n${report(open)}\n-- kept\n${report(kept)}`);
      expect(open, report(open)).toEqual([]);
    });
  }
}
