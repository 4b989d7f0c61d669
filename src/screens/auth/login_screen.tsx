/*
 * Shows the sign-in form and, over it, the page for sending the activation mail again. A submit
 * passes validation and goes to the auth store's `login`; the page then learns the outcome from
 * the store's `isLoading` and `error`, which drive the button and the banner. The second page has
 * no address of its own: it is shown when the current history entry carries a matching state, so
 * back closes it. The form stays mounted meanwhile, which keeps the typed values. Links to
 * register carry the wanted address along.
 */
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Box, IconButton, Link, Stack } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import {
  PlatformBranding,
  platformBrandingProvider,
  usePlatformBranding,
} from '../../providers/platform_branding_provider';
import { errorRed, warningAmber } from '../../config/app_theme';
import { resolveMediaUrl } from '../../utils/media_url';
import { pop, push } from '../../navigation/navigator';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';
import {
  AuthAppBar,
  AuthMainButton,
  AuthPageFrame,
  AuthSwitchRow,
  NoticeBox,
  PageBody,
  maybePop,
  passwordRule,
  passwordToggleLabel,
  returnToFrom,
  withReturnTo,
  BackToHomeButton,
  AuthEmailField,
} from './auth_common';
import { ResendActivationScreen } from './resend_activation_screen';

/** History state of a page pushed over the sign-in page without a route of its own. */
type LoginPageState = { authPage?: 'resend'; email?: string } | null;

/**
 * Clears a failure another sign-in-flow page left in the signed-in state, so a
 * page opens without the other's banner. Not while a request runs.
 */
export function clearStaleAuthError(): void {
  // Read at the moment of the call and not through a hook, so it sees the current state from
  // inside an effect. While `isLoading` is true the store is left alone, as its error then belongs
  // to the running request. With no error there is no write, so subscribers are not notified for
  // nothing.
  const s = authProvider.getState();
  if (s.error !== null && !s.isLoading) authProvider.setState({ error: null });
}

/**
 * Two codes have a banner of their own; every other one, such as 'invalid_credentials' or
 * 'unknown_error', falls through to the general failure text. A new code therefore shows that text
 * until it gets a branch here.
 */
function ResultBanner({ code }: { code: string }) {
  const l10n = useL10n();
  if (code === 'email_not_verified') {
    return (
      <NoticeBox
        testId="login-banner-email-not-verified"
        color={warningAmber}
        fill={0.1}
        border={0.3}
        icon={<MarkEmailUnreadOutlinedIcon />}
        text={l10n.tr('emailNotVerified')}
      />
    );
  }
  if (code === 'login_network_error') {
    return (
      <NoticeBox
        testId="login-banner-network"
        color={warningAmber}
        fill={0.08}
        border={0.25}
        icon={<WifiOffIcon />}
        text={l10n.tr('loginNetworkError')}
      />
    );
  }
  return (
    <NoticeBox
      testId="login-banner-failed"
      color={errorRed}
      icon={<ErrorOutlineIcon />}
      text={l10n.tr('loginFailed')}
    />
  );
}

/**
 * Remembers the address that failed to load and not just that one failed. If '/a.png' fails, the
 * logo is hidden; when the branding changes to '/b.png', the two no longer match and the new image
 * is tried.
 */
function BrandLogo() {
  const branding = usePlatformBranding();
  const [failed, setFailed] = useState<string | null>(null);
  const url = resolveMediaUrl(PlatformBranding.logoPath(branding));
  // Nothing is drawn without an address or after a failed load, so the browser's broken-image mark
  // does not stay on the page.
  if (!url || failed === url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="platform-logo"
      onError={() => setFailed(url)}
      sx={{ width: 82, height: 82, borderRadius: '50%', objectFit: 'cover', mb: 1.5 }}
    />
  );
}

export function LoginScreen() {
  const l10n = useL10n();
  const location = useLocation();
  const navigate = useNavigate();
  // Selecting single values makes the page redraw when one of them changes, not on every change of
  // the auth store.
  const isLoading = useAuth((s) => s.isLoading);
  const error = useAuth((s) => s.error);
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);

  // Runs when the page mounts. Returning from the resend page does not run it again, because the
  // form was mounted all along.
  useEffect(() => {
    clearStaleAuthError();
    void platformBrandingProvider.getState().load();
  }, []);

  // The address is trimmed, but the password goes out as typed, since spaces may be part of it.
  // The result of `login` is not used here; failures come back as a code in the store's `error`.
  const handleLogin = async () => {
    if (!formKey.validate()) return;
    await authProvider.getState().login(email.trim(), password);
  };

  const openRegister = () => {
    // Reads the target from the current address: '/login?returnTo=%2Ftournaments%2F7' leads to
    // '/register?returnTo=%2Ftournaments%2F7', and plain '/login' to '/register'.
    void push(withReturnTo('/register', returnToFrom(location.search)));
  };

  // Pushed over this page as a history entry of the same location, so back
  // returns here with the typed values still in place.
  const resendActivation = () => {
    // The address typed so far travels in the history state, so the other page can start from it.
    // Path and query stay the same, which keeps `returnTo` for when the user comes back.
    const state: LoginPageState = { authPage: 'resend', email: email.trim() };
    void navigate(location.pathname + location.search, { state });
  };

  // After a reload the page below is no longer on the app's stack: drop the
  // history state instead, which shows the sign-in page again.
  const closeResend = () => {
    // Replacing with a null state makes `onResendPage` false without adding an entry; a push would
    // leave the resend page one step back.
    if (!pop()) void navigate(location.pathname + location.search, { replace: true, state: null });
  };

  // The router does not check the shape of the state, and it is null on an ordinary visit, hence
  // the optional access below.
  const pageState = location.state as LoginPageState;
  const onResendPage = pageState?.authPage === 'resend';

  // The form's frame is hidden, not removed, while the resend page is open; unmounting it would
  // not lose `email` and `password`, which live in this component, but would rebuild the fields.
  // The key is new for each history entry, so opening the resend page again starts it afresh with
  // the address from that entry.
  return (
    <>
      {onResendPage && (
        <ResendActivationScreen key={location.key} email={pageState?.email ?? ''} onClose={closeResend} />
      )}
      <AuthPageFrame
        hidden={onResendPage}
        appBar={<AuthAppBar title={l10n.tr('login')} onBack={maybePop} backLabel={l10n.tr('backToHome')} />}
      >
        <PageBody>
          <Stack sx={{ alignItems: 'center', mt: 2, mb: 3, textAlign: 'center' }}>
            <BrandLogo />
            <Box sx={{ color: '#6B7B8D', fontSize: 15 }}>{l10n.tr('welcome')}</Box>
            <Box component="h2" sx={{ m: 0, mt: 0.5, fontSize: 30, fontWeight: 800, color: 'text.primary' }}>
              {l10n.tr('appName')}
            </Box>
          </Stack>
          <AppForm formKey={formKey} onSubmit={handleLogin} busy={isLoading}>
            <Stack spacing={2}>
              {error !== null && <ResultBanner code={error} />}
              <AuthEmailField l10n={l10n} value={email} onChanged={setEmail} />
              <AppTextField
                name="password"
                label={l10n.tr('password')}
                prefixIcon={<LockOutlinedIcon />}
                obscureText={hidden}
                autoComplete="current-password"
                value={password}
                onChanged={setPassword}
                validator={passwordRule(l10n)}
                suffixIcon={
                  <IconButton
                    size="small"
                    aria-label={passwordToggleLabel(l10n.localeCode, hidden)}
                    onClick={() => setHidden((h) => !h)}
                  >
                    {hidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                  </IconButton>
                }
              />
              <Box sx={{ textAlign: 'right', mt: '4px !important' }}>
                <Link
                  component="button"
                  type="button"
                  underline="hover"
                  onClick={() => void push('/forgot-password')}
                  sx={{ fontSize: 13, fontWeight: 600 }}
                >
                  {l10n.tr('forgotPassword')}
                </Link>
              </Box>
              <AuthMainButton label={l10n.tr('login')} busy={isLoading} />
            </Stack>
          </AppForm>
          <AuthSwitchRow prompt={l10n.tr('noAccount')} link={l10n.tr('register')} onOpen={openRegister} />
          <Stack
            direction="row"
            spacing={0.75}
            sx={{ alignItems: 'center', justifyContent: 'center', mt: 1.5 }}
          >
            <MarkEmailUnreadOutlinedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
            <Link
              component="button"
              type="button"
              underline="hover"
              onClick={resendActivation}
              sx={{ fontSize: 14, fontWeight: 600 }}
            >
              {l10n.tr('resendActivation')}
            </Link>
          </Stack>
          <BackToHomeButton label={l10n.tr('backToHome')} />
        </PageBody>
      </AuthPageFrame>
    </>
  );
}
