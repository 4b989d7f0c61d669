/*
 * Lets a signed-in user upload a profile picture and serves it back from memory. The upload route
 * checks the form, stores the bytes under the address it answers, and the web route finds them
 * again by that same path. The store and its counter live in this module's own slice, apart from
 * the pictures sent with registrations.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { slice } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import { isMultipart, readMultipartForm } from './auth.ts';

const imageTypes: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const avatarMaxBytes = 5 * 1024 * 1024;

/**
 * files is keyed by the full address path. next numbers the uploads of all users together.
 */
type AvatarSlice = { files: Map<string, { contentType: string; bytes: Buffer }>; next: number };

/**
 * The key is the same string as the module's name below, and the type argument must match what
 * seed returns.
 */
const avatarSlice = (ctx: BackendContext) => slice<AvatarSlice>(ctx, 'avatarUploads');

/** POST /uploads/avatar: stores the picture and answers its address; the profile is changed by PATCH /users/me. */
const avatarUploads: BackendModule = {
  name: 'avatarUploads',
  seed: (): AvatarSlice => ({ files: new Map(), next: 1 }),
  routes(router, ctx) {
    router.post('/uploads/avatar', requireUser(ctx), async (req, res) => {
      const user = signedInUser(res);
      if (!isMultipart(req)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const file = (await readMultipartForm(req)).get('file');
      if (!(file instanceof File)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const ext = imageTypes[file.type];
      if (!ext) return sendError(res, 400, 'only_jpg_png_webp', 'Only JPG, PNG or WEBP images');
      if (file.size > avatarMaxBytes) return sendError(res, 413, 'file_too_large', 'Avatar max size is 5MB');
      const s = avatarSlice(ctx);
      // The counter gives each upload an address of its own: user 7 may get upload-7-1.png and
      // then upload-7-2.png, so an older picture is not overwritten.
      const url = `/uploads/avatars/upload-${user.id}-${s.next++}.${ext}`;
      s.files.set(url, { contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
      res.status(201).json({ url });
    });
  },
  webRoutes(app, ctx) {
    app.get('/uploads/avatars/:name', (req, res, next) => {
      const file = avatarSlice(ctx).files.get(req.path);
      // Pictures stored by registration share this route pattern, so a miss must pass on instead
      // of answering 404.
      if (!file) return next();
      res.type(file.contentType).send(file.bytes);
    });
  },
};

export default avatarUploads;
