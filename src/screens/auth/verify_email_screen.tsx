/*
 * Shows the address a verification e-mail went to and lets the user ask for another. The address
 * comes from the prop and cannot be edited here, so there is no form and no validation. A tap goes
 * through `useSubmitGuard`, whose `busy` disables the button and swaps its icon for a spinner; a
 * true answer from the auth store sets `sent`, which brings up the confirmation line. Leaving goes
 * through `backToLogin`, which carries the return path along.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Stack } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { authProvider } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { successGreen } from '../../config/app_theme';
import { safeAuthReturnPath } from '../../navigation/auth_navigation';
import { go } from '../../navigation/navigator';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { AuthPageFrame, PageBody, TintedIcon, withReturnTo } from './auth_common';

/**
 * After a registration: tells the user a verification e-mail went out, offers to
 * send it again and leads back to sign-in, keeping `returnTo`.
 */
export function EmailVerificationScreen({ email, returnTo }: { email: string; returnTo: string | null }) {
  const l10n = useL10n();
  const [sent, setSent] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // The cleanup leaves the ref false, and Strict Mode then runs the effect again on the same
    // ref. Unless it is set back here, `sent` would never turn true in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A second tap while the request runs sends nothing.
  const { run: resend, busy } = useSubmitGuard(async () => {
    // Takes down the confirmation of an earlier send, so the line, when it returns, belongs to
    // this tap.
    setSent(false);
    const ok = await authProvider.getState().resendVerification(email);
    // The user may have left while the request ran; the answer is then dropped.
    if (mounted.current) setSent(ok);
  });

  const backToLogin = () => {
    // `returnTo` may be null and passes through `safeAuthReturnPath` before it is joined to the
    // login path.
    void go(withReturnTo('/login', safeAuthReturnPath(returnTo)));
  };

  return (
    <AuthPageFrame centered testId="email-verification-screen">
      <PageBody>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <TintedIcon round>
            <MarkEmailReadOutlinedIcon />
          </TintedIcon>
          <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 700, color: 'text.primary' }}>
            {l10n.tr('verifyEmailTitle')}
          </Box>
          <Box sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('verifyEmailDesc')}</Box>
          <Box sx={{ color: 'primary.main', fontWeight: 700, fontSize: 15, wordBreak: 'break-all' }}>
            {email}
          </Box>
          {sent && (
            <Stack
              direction="row"
              spacing={0.75}
              role="status"
              sx={{ alignItems: 'center', color: successGreen, fontSize: 14 }}
            >
              <CheckCircleIcon sx={{ fontSize: 20, color: successGreen }} />
              <span>{l10n.tr('emailResent')}</span>
            </Stack>
          )}
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void resend()}
            startIcon={busy ? <CircularProgress size={16} thickness={5} /> : <RefreshIcon />}
          >
            {l10n.tr('resendEmail')}
          </Button>
          <Button variant="text" onClick={backToLogin}>
            {l10n.tr('backToLogin')}
          </Button>
        </Stack>
      </PageBody>
    </AuthPageFrame>
  );
}
