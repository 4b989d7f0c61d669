/*
 * Accepts club logo uploads and serves them back from memory. The POST route takes a JPEG, PNG or
 * WebP file from a signed-in user, keeps its bytes in the context's slice and answers a URL. That
 * same URL is the map key by which the public GET route finds the bytes again.
 */
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser } from '../auth_guard.ts';
import { isMultipart, readMultipartForm } from './auth.ts';

// Logos picked in the club form: uploaded on their own, then sent as the club's
// logoUrl when the form is saved.

/** The largest logo accepted: 2 MiB. */
export const clubLogoMaxBytes = 2 * 1024 * 1024;

const imageTypes: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

type StoredLogo = { contentType: string; bytes: Buffer };
type ClubLogosSlice = { files: Map<string, StoredLogo>; next: number };

const logosSlice = (ctx: BackendContext) => slice<ClubLogosSlice>(ctx, 'club_logos');

const clubLogos: BackendModule = {
  name: 'club_logos',
  seed: (): ClubLogosSlice => ({ files: new Map(), next: 1 }),
  webRoutes(app, ctx) {
    app.get('/uploads/club-logos/:name', (req, res, next) => {
      // Keys are whole paths, so the path served here must stay equal to the URL built on upload;
      // an unknown name falls through to later handlers.
      const file = logosSlice(ctx).files.get(req.path);
      if (!file) return next();
      res.type(file.contentType).send(file.bytes);
    });
  },
  routes(router, ctx) {
    router.post('/uploads/club-logo', requireUser(ctx), async (req, res) => {
      if (!isMultipart(req)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const file = (await readMultipartForm(req)).get('file');
      if (!(file instanceof File)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const ext = imageTypes[file.type];
      if (!ext) return sendError(res, 400, 'only_image_files_allowed', 'Only image files are allowed');
      // Exactly 2,097,152 bytes still passes; one byte more gets 413.
      if (file.size > clubLogoMaxBytes) {
        return sendError(res, 413, 'file_too_large', 'Club logo max size is 2MB', {
          maxBytes: clubLogoMaxBytes,
        });
      }
      const s = logosSlice(ctx);
      // The number is taken before the await below, so overlapping uploads get different names. A
      // first PNG becomes upload-1.png.
      const url = `/uploads/club-logos/upload-${s.next++}.${ext}`;
      s.files.set(url, { contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
      res.status(201).json({ url });
    });
  },
};

export default clubLogos;
