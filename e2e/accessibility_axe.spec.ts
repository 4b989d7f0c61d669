/*
 * Runs axe over two lists of routes in light and dark, and lays pages out at double text size to
 * find cut, spilled or overlapping content. In the axe tests `scan` merges axe's violations with
 * the misses of `smallTargets`, and `isForced` splits the result: what the `forced` table covers
 * is only reported, the rest fails the test. The double-text tests call `playerAtDoubleText`
 * before they navigate, then use helpers that return the offending texts, so an empty array is a
 * pass. The last two tests follow the focus. The helpers look inside `data-page-shown="true"`,
 * since covered pages stay in the DOM.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { addNotification, notificationsSlice } from '../local-backend/modules/notifications.ts';
import { swipeUp } from './gesture_helpers.ts';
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

/**
 * `scan` visits these in order and sets the theme on the first one. The strings are also compared
 * whole with `route` in `forced`, so changing a query here means changing it there.
 */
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
 * What the palette and the pages' fixed colours force, kept as they are. Each
 * entry names the rule, the colour and, where the colour is fixed only there,
 * the element or the page.
 */
const forced: readonly {
  rule: string;
  /**
   * Compared with `===`, so it must be spelt as axe reports it: lower-case hex digits.
   */
  fg: string;
  /**
   * Left out, the entry holds on every background.
   */
  bg?: string;
  /**
   * Tested against the first 160 characters of the element's HTML only, so the class it looks for
   * has to come early in the tag.
   */
  where?: RegExp;
  route?: string;
  /**
   * For the reader; the matching does not use it.
   */
  why: string;
}[] = [
  // The palette's muted grey: input labels and the unselected items of the bottom bar.
  {
    rule: 'color-contrast',
    fg: '#6b7b8d',
    where: /app-nav-label/,
    why: 'muted grey of unselected bottom-bar items',
  },
  {
    rule: 'color-contrast',
    fg: '#6b7b8d',
    where: /MuiFormLabel|MuiInputLabel/,
    why: 'muted grey of input labels',
  },
  {
    rule: 'color-contrast',
    fg: '#6b7b8d',
    route: '/login',
    why: 'the sign-in greeting is in this muted grey',
  },
  {
    rule: 'color-contrast',
    fg: '#6b7b8d',
    route: '/profile/info',
    why: 'info labels and the unverified state are in this grey',
  },
  // Status colours the pages fix, the same in both brightnesses.
  { rule: 'color-contrast', fg: '#22c55e', why: 'green of live, in progress, wins and joined members' },
  { rule: 'color-contrast', fg: '#f59e0b', why: 'amber of completed, locked and warnings' },
  { rule: 'color-contrast', fg: '#ef4444', why: 'red of errors, losses and refusals' },
  { rule: 'color-contrast', fg: '#ffffff', bg: '#ef4444', why: 'white on the red of the unread badge' },
  { rule: 'color-contrast', fg: '#ff8f00', why: 'amber text of reasons and finished categories' },
  { rule: 'color-contrast', fg: '#388e3c', why: 'green text of a category in competition' },
  {
    rule: 'color-contrast',
    fg: '#e07a8b',
    route: '/head-to-head?opponentId=4',
    why: "the opponent's accent on head-to-head",
  },
];

/**
 * One failing element. Findings of `smallTargets` carry no colours, and each entry of `forced`
 * names an `fg`, so a small touch target can't be excused by that table.
 */
type Finding = { route: string; rule: string; target: string; fg?: string; bg?: string; html: string };

/**
 * Gives one finding per element, not per rule: a rule that fails on five elements yields five, and
 * each has to be matched by `forced` on its own.
 */
function findingsOf(route: string, violations: Result[]): Finding[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      // The contrast check puts its colours in the data of its first `any` entry. Other rules
      // leave both colours undefined here and so match nothing in `forced`.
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

/**
 * Every field an entry gives must match, and one entry is enough. Grey `#6b7b8d` on `/login` is
 * kept whatever the element is; on `/clubs` it is kept only if the HTML names the bottom-bar label
 * or a form label class.
 */
const isForced = (f: Finding) =>
  forced.some(
    (a) =>
      a.rule === f.rule &&
      a.fg === f.fg &&
      (a.bg === undefined || a.bg === f.bg) &&
      (a.route === undefined || a.route === f.route) &&
      (a.where === undefined || a.where.test(f.html)),
  );

/**
 * Goes through the hook the app puts on `window`, so a page of the app must be loaded first.
 */
async function setThemeMode(page: Page, mode: 'light' | 'dark') {
  await page.evaluate(
    (m) =>
      (
        window as unknown as { __ventrio: { appearance: { setThemeMode(m: string): Promise<boolean> } } }
      ).__ventrio.appearance.setThemeMode(m),
    mode,
  );
  // Waits until the root element carries the new mode; scanning earlier could read the colours of
  // the old one.
  await expect(page.locator('html')).toHaveAttribute('data-brightness', mode);
}

/**
 * Call it after each `goto`: measuring or scanning before the shown page has its content would
 * judge a half-loaded page.
 */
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
    await settle(page);
    // Set once, after the first load, because the hook needs a running app. The following `goto`
    // calls are full page loads, so the scan relies on the app keeping the mode across them.
    if (i === 0) await setThemeMode(page, mode);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
      // Pages below the shown one stay mounted but hidden; axe skips hidden content.
      .analyze();
    all.push(...findingsOf(route, result.violations), ...(await smallTargets(page, route)));
  }
  return all;
}

/**
 * Android's 48 px touch target for icon buttons, clickable chips and tabs: a
 * tap 23 px from the centre, in each direction, still lands on the control.
 */
async function smallTargets(page: Page, route: string): Promise<Finding[]> {
  // This callback runs in the browser and can't reach anything of this module; it hands back plain
  // strings, and the route is added afterwards.
  const misses = await page.evaluate(() => {
    const out: { target: string; html: string }[] = [];
    const shown = document.querySelector('[data-page-shown="true"]') ?? document.body;
    const controls = shown.querySelectorAll<HTMLElement>(
      '.MuiIconButton-root, .app-icon-btn, .MuiChip-clickable, [role="tab"]',
    );
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      // A disabled control takes no tap; a hidden one is not there.
      if (
        r.width === 0 ||
        r.height === 0 ||
        el.closest('[aria-hidden="true"]') ||
        el.matches(':disabled, .Mui-disabled')
      )
        continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Points 23 px either side span 46 px, just under the 48 px target, which leaves room for
      // rounding. For a bare 24 px icon centred at x = 100 the left point is 77, outside its box
      // of 88 to 112, so it misses unless the hit area is enlarged, for instance by a
      // pseudo-element, which `elementFromPoint` counts as the element itself.
      const points = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ];
      // `elementFromPoint` gives null outside the viewport, so points are checked against it
      // first.
      const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      // A control scrolled under a bar or out of view is not a target now.
      const atCentre = inView(cx, cy) ? document.elementFromPoint(cx, cy) : null;
      if (atCentre === null || (atCentre !== el && !el.contains(atCentre))) continue;
      const missed = points.some(([x, y]) => {
        // A control near the screen's edge isn't blamed for a point that lies off the screen.
        if (!inView(x!, y!)) return false;
        const hit = document.elementFromPoint(x!, y!);
        // The tab bar's indicator line is drawn over the tabs and passes taps to them.
        return (
          hit !== null && hit !== el && !el.contains(hit) && !hit.classList.contains('MuiTabs-indicator')
        );
      });
      if (missed)
        out.push({
          target: el.getAttribute('aria-label') ?? el.textContent ?? '',
          html: el.outerHTML.slice(0, 160),
        });
    }
    return out;
  });
  return misses.map((m) => ({ route, rule: 'touch-target-48', target: m.target, html: m.html }));
}

/**
 * Starts with a count per rule, such as `color-contrast: 3`, then gives one line per finding, with
 * a bare slash where there are no colours.
 */
function report(findings: Finding[]): string {
  const byRule = new Map<string, number>();
  for (const f of findings) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + 1);
  const lines = [...byRule].map(([r, n]) => `${r}: ${n}`);
  const detail = findings.map(
    (f) => `${f.route} ${f.rule} ${f.target} ${f.fg ?? ''}/${f.bg ?? ''} ${f.html}`,
  );
  return [...lines, ...detail].join('\n');
}

for (const mode of ['light', 'dark'] as const) {
  for (const who of ['guest', 'player'] as const) {
    test(`axe finds nothing the palette does not force: ${who}, ${mode}`, async ({ page, request }, info) => {
      // The signed-in list has 30 routes, and each costs a load, an idle wait, a 300 ms pause and
      // an axe run; the pauses alone add up to 9 seconds.
      test.setTimeout(180_000);
      if (who === 'player') await signInAs(page, request, 'admin@ventrio.test');
      const findings = await scan(page, who === 'guest' ? guestRoutes : signedInRoutes, mode);
      const kept = findings.filter(isForced);
      const open = findings.filter((f) => !isForced(f));
      await info.attach('axe', {
        body: `kept ${kept.length}\n${report(kept)}\n\nopen ${open.length}\n${report(open)}`,
      });
      // The attachment is written in any case; setting `AXE_REPORT` also prints the findings to
      // the console, even when the test passes.
      if (process.env.AXE_REPORT)
        console.log(
          `${who} ${mode} kept ${kept.length} open ${open.length}\n${report(open)}\n-- kept\n${report(kept)}`,
        );
      // The report is passed as the message too, so a failure names the routes and elements.
      expect(open, report(open)).toEqual([]);
    });
  }
}

test('at 200 % text the app bar and the bottom bar grow to their text, and dialling codes and dates stay whole', async ({
  page,
  request,
}) => {
  // Must come before the first `goto`, since an init script acts only on documents loaded after it
  // was added.
  await playerAtDoubleText(page, request);
  const cut = (selector: string) =>
    page
      .locator(`[data-page-shown="true"] ${selector}`)
      .first()
      .evaluate((el) => {
        // Anything drawn below the element's box is cut by it.
        const box = el.getBoundingClientRect();
        // Only the bottom edge is compared, with 1 px for rounding. Children without height draw
        // no box and are skipped.
        return Array.from(el.querySelectorAll('*')).some((c) => {
          const r = c.getBoundingClientRect();
          return r.height > 0 && r.bottom > box.bottom + 1;
        });
      });
  await page.goto('/tournaments');
  await settle(page);
  // Shows that the enlarged text is in force; at normal size the layout checks below would prove
  // nothing.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('h3')!).fontSize)).toBe('32px');
  expect(await cut('header')).toBe(false);
  await expect(page.locator('[data-page-shown="true"]').getByTestId('tournament-card').first()).toBeVisible();
  expect(await brokenDates(page)).toEqual([]);
  expect(
    await page.getByTestId('bottom-nav-area').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('.app-nav-label')).every(
        (l) => l.getBoundingClientRect().bottom <= box.bottom + 1,
      );
    }),
  ).toBe(true);
  await page.goto('/profile/edit');
  await settle(page);
  const code = page.locator('[data-page-shown="true"]').getByText('+84', { exact: true });
  // One line: as tall as one line of its text.
  const lines = await code.evaluate(
    (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight || '0'),
  );
  // A single line gives a ratio near 1 and a wrapped code about 2, so 1.5 tells them apart. A line
  // height that isn't a number gives NaN, which fails the comparison as well.
  expect(lines).toBeLessThan(1.5);
});

/** The player, with Android's font scale at 200 %: it reaches the web view as a text-size adjustment. */
async function playerAtDoubleText(page: Page, request: APIRequestContext) {
  await signInAs(page, request, 'player@ventrio.test');
  await page.addInitScript(() => {
    // The init script runs before the markup is parsed, so the root element is styled only once it
    // is sure to exist. This repeats on each page load.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%');
    });
  });
}

/** Texts of the shown page that their own box cuts (an ellipsis, a clipped line). */
function cutTexts(page: Page, selector: string) {
  return page.locator(`[data-page-shown="true"] ${selector}`).evaluateAll((els) =>
    els
      .filter((el) => {
        const s = getComputedStyle(el);
        // Text that overflows a box with visible overflow is still drawn, so only boxes that clip
        // count here; `spilled` covers the other case.
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.textOverflow === 'ellipsis';
        // With a client width of 100, a scroll width of 101 passes as rounding and 102 is
        // reported.
        return clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      })
      .map((el) => el.textContent),
  );
}

/** Dates (dd-mm-yyyy) of the shown page drawn over more than one line. */
function brokenDates(page: Page) {
  return page.locator('[data-page-shown="true"]').evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Each text node is searched by itself, so a date has to sit within one node to be found.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of (n.textContent ?? '').matchAll(/\d{2}-\d{2}-\d{4}/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // A range gives a rectangle for each line it touches. A date wrapped after a hyphen may
        // have tops at 100 and 148, two values, and is reported; rounding merges tops that differ
        // by a fraction. A date that isn't drawn has no rectangles and is passed over.
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

test('at 200 % text the floating labels of the profile form clear their values, and no label or date is cut', async ({
  page,
  request,
}) => {
  await playerAtDoubleText(page, request);
  await page.goto('/profile/edit');
  await settle(page);
  const form = page.locator('[data-page-shown="true"] form');
  const fields = await form.locator('.MuiFormControl-root').evaluateAll((controls) =>
    controls.flatMap((c) => {
      // A resting label stands in for an empty value; only a raised one sits over text.
      const label = c.querySelector(':scope > label.MuiInputLabel-shrink');
      // The value's own text box: an input's content box, or a picker field's text.
      const input = c.querySelector('input, textarea');
      const value = input ?? c.querySelector('button > span');
      if (!label || !value) return [];
      const l = label.getBoundingClientRect();
      const v = value.getBoundingClientRect();
      const s = getComputedStyle(value);
      // An input's box includes its padding, where the raised label may sit, so the padding is
      // taken off to get the text's own area. A picker's span is measured as it is.
      const top = v.top + (input ? parseFloat(s.paddingTop) : 0);
      const bottom = v.bottom - (input ? parseFloat(s.paddingBottom) : 0);
      // With 0.5 px of slack, a label ending at 30 clears a value starting at 30.2 but overlaps
      // one starting at 29. `lines` is the height of the text area in line heights.
      return [
        {
          label: label.textContent,
          overlap: l.bottom > top + 0.5 && l.top < bottom,
          labelCut: label.scrollWidth > label.clientWidth + 1,
          lines: (bottom - top) / parseFloat(s.lineHeight),
          value: input ? (input as HTMLInputElement).value : value.textContent,
        },
      ];
    }),
  );
  // Guards the loop below, which would pass without checking anything if the selectors stopped
  // matching.
  expect(fields.length).toBeGreaterThan(6);
  for (const f of fields) {
    expect(f.overlap, `label "${f.label}" over its value`).toBe(false);
    expect(f.labelCut, `label "${f.label}" cut`).toBe(false);
  }
  // Finds the birth date field by the value it shows. If no field holds it, `lines` is undefined
  // and the next check fails.
  const birth = fields.find((f) => f.value === '12-04-1995');
  expect(birth?.lines).toBeLessThan(1.5);
  expect(await brokenDates(page)).toEqual([]);
  expect(await cutTexts(page, 'form label, form button > span')).toEqual([]);
});

/** Children of the shown page's `selector` boxes drawn outside them (on a neighbour, or clipped). */
function spilled(page: Page, selector: string) {
  // Compares the drawn boxes of all descendants with their container on four sides, so it also
  // catches overflow that no box clips. Nested elements can report the same text more than once.
  return page.locator(`[data-page-shown="true"] ${selector}`).evaluateAll((boxes) =>
    boxes.flatMap((box) => {
      const b = box.getBoundingClientRect();
      return Array.from(box.querySelectorAll('*'))
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return (
            r.height > 0 &&
            (r.bottom > b.bottom + 1 || r.top < b.top - 1 || r.right > b.right + 1 || r.left < b.left - 1)
          );
        })
        .map((c) => c.textContent);
    }),
  );
}

test('at 200 % text head-to-head shows both names, the figures and the tiles whole', async ({
  page,
  request,
}) => {
  await playerAtDoubleText(page, request);
  await page.goto('/head-to-head?opponentId=21');
  await settle(page);
  const shown = page.locator('[data-page-shown="true"]');
  await expect(shown.getByTestId('h2h-player-stats')).toHaveCount(2);
  await expect(shown.getByTestId('h2h-opponent-card')).toContainText('Trần Minh Khoa');
  // Soft checks let the test go on after a failure, so one run names every part that cuts its
  // text.
  for (const part of [
    '[data-testid$="-card"] *',
    '[data-testid="h2h-trio"] *',
    '[data-testid="h2h-comparison"] *',
    '[data-testid="h2h-player-stats"] *',
  ])
    expect.soft(await cutTexts(page, part), part).toEqual([]);
  expect.soft(await spilled(page, '[data-testid="h2h-stat-tile"]')).toEqual([]);
  // A figure and the label between them never share a spot.
  const crowded = await shown.getByTestId('comparison-row').evaluateAll(
    (rows) =>
      rows.filter((row) => {
        // The row's first child must hold figure, label and figure in that order. The range
        // measures the text itself, as the cell around it may be wider: a left text ending at 120
        // is clear of a label starting at 120.4 but crowds one starting at 119.
        const [left, label, right] = Array.from(row.firstElementChild!.children).map((c) => {
          const range = document.createRange();
          range.selectNodeContents(c);
          return range.getBoundingClientRect();
        });
        return left.right > label.left + 0.5 || label.right > right.left + 0.5;
      }).length,
  );
  expect(crowded).toBe(0);
});

test('at 200 % text notification rows grow to their text, and the long list still draws only the rows near the view', async ({
  page,
  request,
  backend,
  control,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; `void` only marks it
  // as used.
  void control;
  const ctx = backend.server.ctx;
  const inbox = notificationsSlice(ctx);
  // Empties the list of user 4 on the running backend before the page loads, so the 60
  // notifications added below are the ones measured.
  inbox.notifications = inbox.notifications.filter((n) => n.userId !== 4);
  const long = 'Lịch thi đấu vòng bảng của giải đã được cập nhật, hãy xem lại giờ và bàn thi đấu của bạn';
  // Title, body and read state vary with different periods, so neighbouring rows differ in height:
  // row 0 has a short title and a long body, row 1 the reverse. Equal rows would not show a wrong
  // height estimate.
  for (let i = 0; i < 60; i++)
    addNotification(ctx, 4, {
      type: 'system',
      title: i % 3 === 0 ? `Thông báo ${i}` : `${long} (${i})`,
      body: i % 2 === 0 ? long : 'Ngắn',
      isRead: i % 4 === 0,
    });
  await playerAtDoubleText(page, request);
  await page.goto('/notifications');
  await settle(page);
  const shown = page.locator('[data-page-shown="true"]');
  // Checks the rows now in the DOM and returns how many there are, so the caller can also tell
  // that the list isn't drawn whole.
  const check = async () => {
    // Each card holds its texts, and the rows stack without covering each other.
    expect(await spilled(page, '[data-testid="notification-card"]')).toEqual([]);
    const rows = await shown
      .getByTestId('notifications-list')
      .getByRole('listitem')
      .evaluateAll((items) =>
        items
          .map((i) => i.getBoundingClientRect())
          .sort((a, b) => a.top - b.top)
          .map((r) => ({ top: r.top, bottom: r.bottom })),
      );
    // The rows were sorted by their top edge, as DOM order need not be screen order; each may
    // overlap the one above by at most 1 px.
    for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 1);
    return rows.length;
  };
  await expect(shown.getByTestId('notification-card').first()).toBeVisible();
  expect(await check()).toBeLessThan(30);
  // A deleted card keeps its row's height: the card below stays under the finger.
  const second = shown.getByTestId('notifications-list').getByRole('listitem').nth(1);
  // Taken before the deletion, as the position the second row has to keep. With 0 digits,
  // `toBeCloseTo` allows less than half a pixel of movement.
  const before = (await second.boundingBox())!.y;
  await shown.getByTestId('notification-card').first().getByRole('button', { name: 'Xóa' }).click();
  await expect(shown.getByTestId('notification-deleted')).toHaveCount(1);
  expect((await second.boundingBox())!.y).toBeCloseTo(before, 0);
  const scroller = shown.getByTestId('notifications-scroll');
  for (let i = 0; i < 4; i++) await swipeUp(page, 500);
  // Makes sure the list really moved; otherwise the second check could measure the same rows
  // again.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await page.waitForTimeout(300);
  expect(await check()).toBeLessThan(30);
});

test('a pushed page takes the focus on its title, and back gives it to the page below', async ({ page }) => {
  await page.goto('/tournaments');
  await settle(page);
  // A locator is looked up anew at each use, so after the push `shown` means the detail page and
  // after going back the list again.
  const shown = page.locator('[data-page-shown="true"]');
  const card = shown.getByTestId('tournament-card').first();
  const name = (await card.locator('h3').textContent()) ?? '';
  await card.getByRole('link').focus();
  await page.keyboard.press('Enter');
  await expect(
    page.locator('[data-page-entry="TournamentDetailScreen"][data-page-shown="true"]'),
  ).toBeVisible();
  // Polled, because the focus may move only after the page is already visible.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-page-title]')?.textContent ?? ''))
    .toBe(name);
  await shown.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.locator('[data-page-entry="TournamentsScreen"][data-page-shown="true"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-page-title]')?.textContent ?? ''))
    .toContain('Giải đấu');
});

test('after "Xóa tất cả" is confirmed the notification page keeps the focus', async ({ page, request }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/notifications');
  await settle(page);
  const shown = page.locator('[data-page-shown="true"]');
  await shown.getByRole('button', { name: 'Xóa tất cả' }).click();
  // The page's button and the dialog's have the same name, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Xóa tất cả' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The button that opened the dialog is gone by now, so the focus can't return to it and has to
  // land on the page's title.
  await expect(shown.getByRole('button', { name: 'Xóa tất cả' })).toHaveCount(0);
  // The tag name is a fallback for the failure message: lost focus reads as `BODY` instead of an
  // empty text.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[data-page-title]')?.textContent ??
          document.activeElement?.tagName,
      ),
    )
    .toContain('Thông báo');
});
