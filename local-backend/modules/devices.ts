/*
 * Keeps device tokens in the `devices` slice and lets a signed-in user add or remove one. Both
 * routes read the token through one helper and rebuild the list without it; registering then
 * appends a new row for the caller.
 */
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';

export type DeviceRegistration = { userId: number; token: string; platform: string | null; at: number };
export type DevicesSlice = { devices: DeviceRegistration[] };

export const devicesSlice = (ctx: BackendContext) => slice<DevicesSlice>(ctx, 'devices');

const devices: BackendModule = {
  name: 'devices',
  seed: (): DevicesSlice => ({ devices: [] }),
  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // Gives the trimmed token, or null for a missing body, a non-string or blank text, so " abc "
    // and "abc" count as the same token.
    const tokenOf = (body: unknown) => {
      const t = (body as { token?: unknown } | undefined)?.token;
      return typeof t === 'string' && t.trim() !== '' ? t.trim() : null;
    };

    router.post('/notifications/devices/register', signedIn, (req, res) => {
      const token = tokenOf(req.body);
      if (!token) {
        sendError(res, 400, 'validation_failed', 'token is required');
        return;
      }
      const user = signedInUser(res);
      const platform = typeof req.body?.platform === 'string' ? req.body.platform : null;
      const s = devicesSlice(ctx);
      // A device token belongs to one user at a time.
      s.devices = s.devices.filter((d) => d.token !== token);
      // The old row was filtered out just above, so registering again replaces owner, platform and
      // time instead of adding a duplicate.
      s.devices.push({ userId: user.id, token, platform, at: ctx.now() });
      res.json({ success: true });
    });

    router.post('/notifications/devices/unregister', signedIn, (req, res) => {
      const token = tokenOf(req.body);
      if (!token) {
        sendError(res, 400, 'validation_failed', 'token is required');
        return;
      }
      const s = devicesSlice(ctx);
      // An unknown token removes nothing and still gets a success answer, so a client can repeat
      // the call.
      s.devices = s.devices.filter((d) => d.token !== token);
      res.json({ success: true });
    });
  },
};

export default devices;
