import type { Express } from 'express';
import type { BackendContext } from './context.ts';
import { sendError } from './http.ts';
import { usersSlice } from './auth_guard.ts';
import { categoriesSlice, ensureAthletes } from './modules/categories.ts';
import { clubsSlice } from './modules/clubs.ts';
import { tournamentsSlice } from './modules/tournaments.ts';

// The fixtures name pictures that no one uploaded (athletes' avatars, team, club
// and tournament logos). They are drawn here from the record's name, so a tap on
// one opens a picture; a browser shows it by its type, whatever the extension.

const avatarColours = ['#4F6F9C', '#0EA5E9', '#10B981', '#F97316', '#8B5CF6', '#EC4899', '#14B8A6', '#EAB308'];

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A square picture with the name's initials on a colour picked by the seed. */
export function initialsSvg(text: string, seed: number, rounded: boolean): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const initials = (
    words.length > 1 ? words[words.length - 2][0] + words[words.length - 1][0] : (words[0] ?? '#').slice(0, 2)
  ).toUpperCase();
  const bg = avatarColours[Math.abs(seed) % avatarColours.length];
  const shape = rounded ? '<rect width="96" height="96" rx="22"/>' : '<rect width="96" height="96"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<g fill="${bg}">${shape}</g>` +
    `<text x="48" y="60" font-family="Arial, sans-serif" font-size="38" font-weight="700" fill="#FFFFFF" text-anchor="middle">${escapeXml(initials)}</text>` +
    `</svg>`
  );
}

/** The record whose stored picture address is `path`, as the text and seed to draw. */
function fixtureOwner(ctx: BackendContext, path: string): { name: string; seed: number; rounded: boolean } | null {
  ensureAthletes(ctx);
  const user = usersSlice(ctx)?.users.find((u) => u.avatarUrl === path);
  if (user) return { name: user.fullName, seed: user.id, rounded: false };
  const team = categoriesSlice(ctx)?.teams.find((t) => t.logoUrl === path);
  if (team) return { name: team.name, seed: team.id + 3, rounded: true };
  const club = clubsSlice(ctx)?.clubs.find((c) => c.logoUrl === path);
  if (club) return { name: club.shortName ?? club.name, seed: club.id + 5, rounded: true };
  const tournament = tournamentsSlice(ctx)?.tournaments.find((t) => t.logoUrl === path);
  if (tournament) return { name: tournament.name, seed: tournament.id + 1, rounded: true };
  return null;
}

/** After every module's own uploads: fixture pictures, then 404 for any other upload. */
export function fixturePictureRoutes(app: Express, ctx: BackendContext): void {
  app.get('/uploads/{*splat}', (req, res, next) => {
    const owner = fixtureOwner(ctx, req.path);
    if (!owner) return next();
    res
      .type('image/svg+xml')
      .set('Cache-Control', 'public, max-age=86400')
      .send(initialsSvg(owner.name, owner.seed, owner.rounded));
  });
  // Never the app's page: an image view must learn that the picture is missing.
  app.use('/uploads', (_req, res) => sendError(res, 404, 'not_found', 'File not found'));
}
