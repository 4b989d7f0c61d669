// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server.ts';
import { fixtureAthletes, fixtureCompetition } from './fixtures/categories.ts';

// Served with a built app, whose page answers every other path.
let backend: Backend;
let origin: string;
beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrio-pictures-'));
  // The title marks the app page, so the 404 checks below can tell it from an error answer.
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ventrio</title>');
  backend = createBackend({ staticDir: dir });
  // Port 0 lets the system pick a free port, so the address is known only once listen has
  // resolved.
  origin = await backend.listen(0);
});
afterAll(() => backend.close());

describe('pictures the fixtures name', () => {
  it('serves each as an image, and answers 404 (never the app page) for an upload that does not exist', async () => {
    // Taken from the fixtures instead of a fixed id; if none has a picture, the empty-string check
    // in the loop fails the test.
    const avatar = fixtureAthletes().find((a) => a.avatarUrl)?.avatarUrl;
    const teamLogo = fixtureCompetition(Date.now()).teams.find((t) => t.logoUrl)?.logoUrl;
    const named = [avatar, teamLogo, '/uploads/club-logos/caugiay.png', '/uploads/tournament-logos/hanoi-open-2025.png'];
    for (const p of named.map((x) => x ?? '')) {
      expect(p).not.toBe('');
      const res = await fetch(`${origin}${p}`);
      expect(res.status, p).toBe(200);
      // SVG is expected even for the .png addresses, because the picture is drawn from the
      // record's name and the type header decides how it is shown.
      expect(res.headers.get('content-type'), p).toContain('image/svg+xml');
      expect(await res.text(), p).toContain('<svg');
    }
    // With no record owning these addresses, the picture route passes them on to the /uploads 404
    // handler.
    for (const p of ['/uploads/avatars/athlete-999999.jpg', '/uploads/avatars/nobody.png', '/uploads/other/x.png']) {
      const res = await fetch(`${origin}${p}`);
      expect(res.status, p).toBe(404);
      expect(await res.text(), p).not.toContain('<title>Ventrio</title>');
    }
  });
});
