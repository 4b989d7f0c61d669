/*
 * Runs an account connection that leaves the app and comes back by link. On mount it listens for
 * the return link, asks the server for an authorisation address and opens it in the browser. The
 * answer then arrives through the link listener, not through the call that opened the browser.
 * Three refs guard this path against late answers: whether the page is open, whether a return link
 * was taken, and which attempt is current.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useQueryClient } from '@tanstack/react-query';
import type { LivestreamPlatform } from '../../models/livestream';
import { AppTheme, errorRed } from '../../config/app_theme';
import { errorText } from '../../l10n/error_text';
import { canPop, go, pop } from '../../navigation/navigator';
import { onLinkOpened } from '../../platform/links';
import { openExternalUrl } from '../../platform/url_launcher';
import { livestreamAccountsProvider, livestreamServiceProvider } from '../../providers/livestream_providers';
import { useL10n } from '../../providers/locale_provider';
import { inPlaceText } from '../../utils/in_place_text';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { isOpenableAuthUrl, oauthReturnStatus } from './oauth_return';

/**
 * Connects a video-platform account: the server's authorisation page opens in
 * the browser, which comes back through ventrio://livestream?status=…. The page
 * closes with true only when the server's account list then shows the platform
 * connected.
 */
export function LivestreamOAuthWebViewScreen({ platform }: { platform: LivestreamPlatform }) {
  const l10n = useL10n();
  const client = useQueryClient();
  const [error, setError] = useState<string | null>(null);
  const [browserOpened, setBrowserOpened] = useState(false);
  const [checking, setChecking] = useState(false);
  // These are refs because callbacks finishing after an await must see the present value, not the
  // one from the render that started them.
  const open = useRef(true);
  const handled = useRef(false);
  // Numbers the attempts. If attempt 1 is still waiting when a retry makes the counter 2, its
  // answer finds 1 !== 2 and is dropped.
  const attempt = useRef(0);

  // Only the first call has an effect, so a cancel during the account check wins and the later
  // answer cannot pop a second page. With nothing to pop, as when the page was opened directly, it
  // goes to the hub and the result is not delivered.
  const close = useCallback((result: boolean) => {
    if (!open.current) return;
    open.current = false;
    if (canPop()) pop(result);
    else void go('/livestream');
  }, []);

  const bootstrap = useCallback(async () => {
    const mine = ++attempt.current;
    // Checked after each await, because the page may have closed or a newer attempt may have begun
    // in the meantime.
    const current = () => open.current && mine === attempt.current;
    try {
      const { authUrl } = await livestreamServiceProvider().startOauth(platform);
      if (!current()) return;
      if (authUrl === '') {
        setError('No authUrl returned');
        return;
      }
      // Checked before the address reaches the browser, so one that isOpenableAuthUrl refuses is
      // never opened.
      if (!isOpenableAuthUrl(authUrl)) {
        setError(inPlaceText(l10n, 'Địa chỉ đăng nhập không an toàn.', 'The sign-in address is not secure.'));
        return;
      }
      const opened = await openExternalUrl(authUrl);
      if (!current()) return;
      if (!opened) {
        setError('Failed to open browser');
        return;
      }
      // Switches the status text from connecting to waiting for the browser. The page then stays
      // here until a link arrives or the user cancels.
      setBrowserOpened(true);
    } catch (e) {
      if (current()) setError(errorText(e, l10n));
    }
  }, [platform, l10n]);

  useEffect(() => {
    // The cleanup sets this to false, so it must be set again when the effect runs anew; otherwise
    // the page would ignore every later answer.
    open.current = true;
    // The listener is in place before bootstrap is called, so a quick return from the browser is
    // not missed.
    const stop = onLinkOpened((link) => {
      const status = oauthReturnStatus(link);
      // Links meant for other pages give null and are passed over without using up the single
      // return this page accepts.
      if (status === null || handled.current || !open.current) return;
      handled.current = true;
      // Done for a refusal as well as a success, so the cached account list is read afresh
      // whichever way the attempt ended.
      void client.invalidateQueries({ queryKey: livestreamAccountsProvider.queryKey });
      if (status !== 'ok') {
        close(false);
        return;
      }
      // The link alone proves nothing: the server's account list decides.
      setChecking(true);
      // Asks the service directly instead of reading the cache, which may still hold the list from
      // before. A failed request counts as not connected.
      void livestreamServiceProvider()
        .listAccounts()
        .then(
          (list) => close(list.some((a) => a.platform === platform && a.connected)),
          () => close(false),
        );
    });
    void bootstrap();
    return () => {
      open.current = false;
      stop();
    };
  }, [bootstrap, client, close, platform]);

  const title = l10n.tr(platform === 'facebook' ? 'livestreamConnectFacebook' : 'livestreamConnectYoutube');
  return (
    <Box data-testid="livestream-oauth" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible
        centerTitle
        title={title}
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={() => close(false)}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
        {error !== null && !checking ? (
          <>
            <ErrorOutlineIcon sx={{ fontSize: 48, color: errorRed }} />
            <Typography role="alert" sx={{ textAlign: 'center' }}>
              {error}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button variant="outlined" onClick={() => close(false)}>
                OK
              </Button>
              <Button
                variant="contained"
                onClick={() => {
                  // Both flags are cleared first, so the retry shows the connecting text again and
                  // not the old error or the waiting text.
                  setError(null);
                  setBrowserOpened(false);
                  void bootstrap();
                }}
              >
                Retry
              </Button>
            </Box>
          </>
        ) : (
          <>
            <CircularProgress sx={{ color: AppTheme.primary }} />
            <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }} data-testid="oauth-status">
              {l10n.tr(browserOpened && !checking ? 'livestreamWaitingBrowser' : 'livestreamConnecting')}
            </Typography>
            <Button variant="outlined" onClick={() => close(false)}>
              {l10n.tr('cancel')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
