/*
 * Answers a health check with a fixed status and the backend clock's time.
 */
import type { BackendModule } from '../context.ts';

const health: BackendModule = {
  name: 'health',
  routes(router, ctx) {
    router.get('/health', (_req, res) => {
      res.json({ status: 'ok', time: new Date(ctx.now()).toISOString() });
    });
  },
};

export default health;
