/*
 * Loads one article by its slug and shows it with its cover, body and related articles. Two
 * independent requests start when the page opens: the article decides between spinner, not-found
 * view and content, while the latest news only feeds the related section and may fail silently.
 * The body is server HTML, sanitized before it is inserted, so its taps are caught by one handler
 * on the surrounding box. Links to other articles and related cards replace this page instead of
 * stacking on it.
 */
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useMemo, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppConfig } from '../../config/app_config';
import { AppTheme } from '../../config/app_theme';
import { isJsonObject, type JsonObject } from '../../models/json';
import { go, replace } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { openExternalUrl } from '../../platform/url_launcher';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { resolveMediaUrl } from '../../utils/media_url';
import { sanitizeArticleHtml } from '../../utils/sanitize_html';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { AppTonalButton } from '../../widgets/app_buttons';
import { showSnack } from '../../widgets/snack_bar';
import { NewsCover, NewsDateLabel } from './news_article_parts';
import { openCoverLightbox } from './news_lightbox';
import { articleLinkAction, newsDateLabel, newsText, readNewsPage } from './news_items';

/**
 * Numeric ids lose any fraction, so 7.9 becomes 7; text, NaN or a missing id gives null.
 */
const idOf = (item: JsonObject): number | null => (typeof item.id === 'number' && Number.isFinite(item.id) ? Math.trunc(item.id) : null);

/** Up to three other articles of the latest page; the open one is left out. */
export function selectRelated(related: readonly JsonObject[], article: JsonObject): JsonObject[] {
  // May be null when the article has no usable id; then nothing is left out as the open one. With
  // ids 1 to 8 and article 2 open, the result is 1, 3, 4.
  const openId = idOf(article);
  return related.filter((r) => idOf(r) !== null && idOf(r) !== openId).slice(0, 3);
}

/**
 * The slug is encoded by the same helper as the request path, so a slash or a question mark inside
 * it cannot split the address.
 */
export const newsShareUrl = (slug: string) => `${AppConfig.webOrigin}${apiPath('news', slug)}`;

/**
 * The body is inserted as raw HTML, so its elements cannot carry styles of their own from here;
 * they are reached by tag name from the box around them.
 */
const articleBodySx = {
  fontSize: 15,
  lineHeight: 1.6,
  color: 'text.primary',
  overflowWrap: 'anywhere',
  '& > :first-of-type': { mt: 0 },
  '& h1': { fontSize: 22, fontWeight: 800, mt: '14px', mb: '8px' },
  '& h2': { fontSize: 19, fontWeight: 800, mt: '12px', mb: '6px' },
  '& h3': { fontSize: 17, fontWeight: 700, mt: '10px', mb: '6px' },
  '& h4': { fontSize: 16, fontWeight: 700, mt: '10px', mb: '6px' },
  '& p': { mt: 0, mb: '10px' },
  '& a': { color: AppTheme.primary, textDecoration: 'underline' },
  '& figure': { display: 'block', my: '14px', mx: 0, textAlign: 'center' },
  '& figcaption': { mt: '6px', fontSize: 13, fontStyle: 'italic', textAlign: 'center', color: 'text.secondary' },
  '& blockquote': { my: '10px', mx: 0, pl: '12px', borderLeft: `3px solid ${AppTheme.primary}`, fontStyle: 'italic', color: 'text.secondary' },
  '& ul, & ol': { mt: 0, mb: '10px' },
  '& img': { maxWidth: '100%', height: 'auto', borderRadius: '8px', cursor: 'zoom-in' },
} as const;

/**
 * Loading, failed or ready. The screen shows content only when an article is present and error is
 * false.
 */
type Loaded = { article: JsonObject | null; loading: boolean; error: boolean };

/** One news article, its pictures, its links and up to three related articles. */
export function NewsDetailScreen({ slug }: { slug: string }) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const [loaded, setLoaded] = useState<Loaded>({ article: null, loading: true, error: false });
  // Kept apart from the article's state, so a failed or slow list never hides the article.
  const [related, setRelated] = useState<readonly JsonObject[]>([]);
  // Tells share and copyLink, which may finish after the page has closed, whether a message can
  // still be shown.
  const mounted = useRef(true);
  const shareUrl = newsShareUrl(slug);

  // Once for the page's life: back from a related article or a link shows this
  // one where it was read, without loading it again.
  usePageOpenEffect(() => {
    // Set again here because the cleanup below clears it, should the effect run another time.
    mounted.current = true;
    // Belongs to this run alone: once its cleanup has run, late answers are dropped even if a
    // newer run is active.
    let current = true;
    setLoaded({ article: null, loading: true, error: false });
    void apiService
      .get(apiPath('news', slug))
      .then((res) => {
        if (!current) return;
        // A reply that is not an object counts as a failed load and leads to the not-found view.
        const article = isJsonObject(res.data) ? { ...res.data } : null;
        setLoaded({ article, loading: false, error: article === null });
      })
      .catch(() => {
        if (current) setLoaded({ article: null, loading: false, error: true });
      });
    // Asks for 8 although at most 3 are shown, which leaves spares once the open article and items
    // without a usable id are dropped.
    void apiService
      .get('/news', { page: 1, limit: 8 })
      .then((res) => {
        // readNewsPage throws on a malformed list; that lands in the catch below and merely leaves
        // the section out.
        if (current) setRelated(readNewsPage(res.data).items);
      })
      .catch(() => {
        if (current) setRelated([]);
      });
    return () => {
      current = false;
      mounted.current = false;
    };
  });

  const { article } = loaded;
  // Sanitizing must stay between the server's text and dangerouslySetInnerHTML, which inserts
  // markup as it stands. The memo repeats the work only for a new article object, not on every
  // redraw such as the bar hiding.
  const html = useMemo(
    () => (article ? sanitizeArticleHtml(newsText(article, 'contentHtml'), (src) => resolveMediaUrl(src)) : ''),
    [article],
  );

  // Shares title and address on two lines, or the address alone when there is no title.
  const share = async () => {
    const title = article ? newsText(article, 'title') : '';
    try {
      await shareText(title ? `${title}\n${shareUrl}` : shareUrl);
    } catch {
      if (mounted.current) showSnack(l10n.tr('actionFailed'), 'error');
    }
  };
  const copyLink = async () => {
    // Failure is reported by the return value here, not by an exception as in share.
    const ok = await copyText(shareUrl);
    if (!mounted.current) return;
    if (ok) showSnack(l10n.tr('athleteShareLinkCopied'));
    else showSnack(l10n.tr('actionFailed'), 'error');
  };

  // One handler for the whole body, since inserted HTML has no React handlers. It looks upwards
  // from the tapped element, so a tap on bold text inside a link still finds the link.
  const onBodyClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target as Element;
    const link = target.closest('a');
    if (link) {
      // Every link goes through the app's rule; the WebView never follows one itself.
      e.preventDefault();
      // Reads the attribute as written, not the link's href property, which the browser would turn
      // into an absolute address; 'news/other' would then look like a path under the current page.
      const action = articleLinkAction(link.getAttribute('href'));
      // The action's slug is already decoded and apiPath encodes it again, so passing the raw one
      // would encode it twice.
      if (action.kind === 'article') void replace(apiPath('news', action.slug));
      else if (action.kind === 'newsList') void replace('/news/');
      else if (action.kind === 'external') void openExternalUrl(action.url);
      // Links come before pictures: a linked picture follows its link and does not open the
      // lightbox.
      return;
    }
    // Without a picture under the tap the address stays empty and nothing opens.
    const img = target.closest('img');
    const src = img?.getAttribute('src') ?? '';
    if (src !== '') void openCoverLightbox(resolveMediaUrl(src) ?? src);
  };

  const back = (
    <AppBackButton />
  );

  if (loaded.loading && !article) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AnimatedChromeAppBar visible={chromeVisible} title="" leading={back} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  // Also narrows the type: below this point article is not null.
  if (loaded.error || !article) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AnimatedChromeAppBar visible={chromeVisible} title="" leading={back} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
          <ArticleOutlinedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography>{l10n.tr('newsNotFound')}</Typography>
          <AppTonalButton label={l10n.tr('newsListTitle')} onPressed={() => void go('/news')} />
        </Box>
      </Box>
    );
  }

  const cover = resolveMediaUrl(newsText(article, 'coverImageUrl'));
  const summary = newsText(article, 'summary');
  // Picked while drawing, not when the list arrives, because either request may finish first and
  // the open article's id is needed to leave it out.
  const others = selectRelated(related, article);
  // minHeight 0 lets the inner box shrink below its content, so the article scrolls there and the
  // bar stays outside. The spacer at the end keeps the last card clear of the bottom menu.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        title={l10n.tr('homeNewsTitle')}
        leading={back}
        actions={
          <>
            <Tooltip title={l10n.tr('athleteShareOption')}>
              <IconButton aria-label={l10n.tr('athleteShareOption')} color="inherit" onClick={() => void share()}>
                <ShareOutlinedIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.tr('athleteShareCopyLink')}>
              <IconButton aria-label={l10n.tr('athleteShareCopyLink')} color="inherit" onClick={() => void copyLink()}>
                <LinkIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        data-testid="news-article"
        onScrollCapture={handleScrollChromeNotification}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pt: 2 }}
      >
        <NewsDateLabel text={newsDateLabel(article)} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.25, mt: 0.5, mb: 1.5 }}>
          {newsText(article, 'title')}
        </Typography>
        {cover && (
          <ButtonBase
            aria-label={l10n.tr('avatar')}
            onClick={() => void openCoverLightbox(cover)}
            sx={{ display: 'block', width: '100%', aspectRatio: '16 / 9', borderRadius: '16px', overflow: 'hidden', mb: 1.5 }}
          >
            <NewsCover url={cover} iconSize={48} />
          </ButtonBase>
        )}
        {summary && <Typography sx={{ color: 'text.secondary', lineHeight: 1.55, mb: 1.5 }}>{summary}</Typography>}
        {html && <Box data-testid="news-article-body" onClick={onBodyClick} sx={articleBodySx} dangerouslySetInnerHTML={{ __html: html }} />}
        {others.length > 0 && (
          <Box component="section" data-testid="news-related" sx={{ mt: 3 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
              {l10n.tr('newsRelatedTitle')}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{l10n.tr('newsRelatedSubtitle')}</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {others.map((r) => {
                const relatedSlug = newsText(r, 'slug');
                const date = newsDateLabel(r);
                return (
                  <ButtonBase
                    key={newsText(r, 'id')}
                    onClick={() => {
                      // A related article without a slug is still shown, but tapping it does
                      // nothing.
                      if (relatedSlug !== '') void replace(apiPath('news', relatedSlug));
                    }}
                    sx={{ display: 'flex', height: 96, borderRadius: '12px', overflow: 'hidden', border: 1, borderColor: 'divider', textAlign: 'left', justifyContent: 'flex-start' }}
                  >
                    <Box sx={{ width: 120, height: '100%', flexShrink: 0 }}>
                      <NewsCover url={resolveMediaUrl(newsText(r, 'coverImageUrl'))} iconSize={28} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0, px: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                        {newsText(r, 'title')}
                      </Typography>
                      <NewsDateLabel text={date} />
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        )}
        <Box aria-hidden sx={{ height: bottomMenuClearance() }} />
      </Box>
    </Box>
  );
}
