/*
 * Sends an address to the server and then swaps the form for a confirmation that repeats it. A
 * submit runs through validation, the request and one of two results: `sent` switches the whole
 * view, while `error` adds a box above a form that keeps its input. `busy` spans the request and
 * is handed to both the form and its button. State is written after the request only while the
 * component is mounted, since the user may leave before the answer comes.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Stack } from '@mui/material';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { alpha } from '@mui/material/styles';
import { apiService } from '../../services/api_service';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { successGreen } from '../../config/app_theme';
import { go, pop } from '../../navigation/navigator';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AuthAppBar, AuthEmailField, AuthMainButton, AuthPageFrame, ErrorBox, PageBody, TintedIcon } from './auth_common';

/** Asks the server to e-mail a password-reset link; the reset itself happens outside the app. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: the running submit must read the current value, and changing it need not
  // redraw anything.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's StrictMode runs an effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false
    // after that, and results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reopened after a reload there is no sign-in page below to pop back to.
  const backToLogin = () => {
    // `pop()` reports whether there was a page to return to. With /login below, that entry is
    // reopened; opened directly at /forgot-password, the button goes to /login instead.
    if (!pop()) void go('/login');
  };

  const handleSubmit = async () => {
    // A failed check ends here, before `busy` or `error` change, so nothing is sent and an earlier
    // error box stays.
    if (!formKey.validate()) return;
    setBusy(true);
    // Removes the last failure, so its box is not shown during the new attempt.
    setError(null);
    // The `l10n` seen by this function belongs to the render that started the submit, so the
    // `catch` asks `currentL10n()` for the language in force when the failure arrives.
    try {
      await apiService.post('/auth/forgot-password', { email: email.trim() });
      if (mounted.current) setSent(true);
    } catch {
      // The server's own message is not shown; the language may have changed meanwhile.
      if (mounted.current) setError(currentL10n().tr('forgotPasswordFailed'));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the form
      // busy and block a retry.
      if (mounted.current) setBusy(false);
    }
  };

  // `sent` is not set back to false, so this view stays until the user leaves. The return has to
  // come after the hooks above, because React needs them to run in the same order on each render.
  // `email` still holds the text as typed, so it is trimmed again for display to match what was
  // sent.
  if (sent) {
    return (
      <AuthPageFrame centered testId="forgot-password-success">
        <PageBody>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Box
              sx={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                backgroundColor: alpha(successGreen, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MarkEmailReadOutlinedIcon sx={{ fontSize: 40, color: successGreen }} />
            </Box>
            <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 700, color: 'text.primary' }}>
              {l10n.tr('forgotPasswordSuccess')}
            </Box>
            <Box sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('checkInboxInstruction')}</Box>
            <Box sx={{ color: 'primary.main', fontWeight: 700, fontSize: 15, wordBreak: 'break-all' }}>
              {email.trim()}
            </Box>
            <Box sx={{ width: '100%', pt: 1 }}>
              <AuthMainButton label={l10n.tr('backToLogin')} busy={false} onPress={backToLogin} />
            </Box>
          </Stack>
        </PageBody>
      </AuthPageFrame>
    );
  }

  // The button has no `onPress` here, unlike the one in the success view: a click and the Enter
  // key both submit through the form's `onSubmit`, so they share validation and the busy state.
  return (
    <AuthPageFrame
      appBar={
        <AuthAppBar
          title={l10n.tr('forgotPasswordTitle')}
          onBack={() => pop()}
          backLabel={l10n.tr('backToLogin')}
        />
      }
    >
      <PageBody>
        <Stack spacing={2} sx={{ alignItems: 'center', mt: 2, mb: 3, textAlign: 'center' }}>
          <TintedIcon>
            <LockResetIcon />
          </TintedIcon>
          <Box sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('forgotPasswordDesc')}</Box>
        </Stack>
        <AppForm formKey={formKey} onSubmit={handleSubmit} busy={busy}>
          <Stack spacing={2}>
            {error !== null && <ErrorBox text={error} testId="forgot-password-error" />}
            <AuthEmailField l10n={l10n} value={email} onChanged={setEmail} />
            <AuthMainButton label={l10n.tr('sendResetLink')} busy={busy} />
          </Stack>
        </AppForm>
      </PageBody>
    </AuthPageFrame>
  );
}
