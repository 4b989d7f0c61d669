/*
 * Supplies the home page with slides, sponsors, news and generated pictures. Articles live in this
 * module's slice, while slides and sponsors are read from the administrators' assets on each
 * request, so edits there show at once. The pictures are SVGs drawn from the file name, without
 * stored image files.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { slice } from '../context.ts';
import { paged, sendError } from '../http.ts';
import {
  fixtureArticles,
  fixtureSvg,
  type StoredArticle,
} from '../fixtures/home_content.ts';

import { activeAssets } from './super_admin_assets.ts';

export type HomeContentSlice = { articles: StoredArticle[] };

export const homeContentSlice = (ctx: BackendContext) => slice<HomeContentSlice>(ctx, 'homeContent');

const homeContent: BackendModule = {
  name: 'homeContent',
  seed: (): HomeContentSlice => ({ articles: fixtureArticles() }),
  routes(router, ctx) {
    // Bare lists of the active ones, in the administrators' order (the console edits them).
    router.get('/platform/slides', (_req, res) => {
      // Maps the general asset fields to the names this list uses: `label` becomes `title`, and
      // `position` becomes `sortOrder`.
      res.json(
        activeAssets(ctx, 'slides').map((a) => ({ id: a.id, title: a.label, imageUrl: a.pictureUrl, linkUrl: a.linkUrl, sortOrder: a.position })),
      );
    });
    router.get('/platform/sponsors', (_req, res) => {
      res.json(
        activeAssets(ctx, 'sponsors').map((a) => ({ id: a.id, name: a.label, logoUrl: a.pictureUrl, linkUrl: a.linkUrl, sortOrder: a.position })),
      );
    });
    router.get('/news', (req, res) => {
      res.json(paged(homeContentSlice(ctx).articles, req.query as Record<string, unknown>, 12));
    });
    router.get('/news/:slug', (req, res) => {
      const article = homeContentSlice(ctx).articles.find((a) => a.slug === req.params.slug);
      if (!article) return sendError(res, 404, 'news_not_found', 'Article not found');
      res.json(article);
    });
  },
  webRoutes(app) {
    app.get('/media/home/:name', (req, res, next) => {
      const m = /^(slide|sponsor|news)-(\d+)\.svg$/.exec(req.params.name);
      // Names outside the pattern, such as `slide-x.svg`, are passed on to later handlers instead
      // of being answered here.
      if (!m) return next();
      const n = Number(m[2]);
      // Sponsors get a 480 by 200 picture and a number shifted by 2, so `sponsor-3.svg` passes 5,
      // while `news-3.svg` passes 3 and the default size.
      const svg =
        m[1] === 'sponsor'
          ? fixtureSvg(`Nhà tài trợ ${n}`, n + 2, 480, 200)
          : fixtureSvg(m[1] === 'slide' ? '' : `Tin ${n}`, n);
      res.type('image/svg+xml').send(svg);
    });
  },
};

export default homeContent;
