/*
 * Lets the user edit an address and ask for the activation e-mail again, with the outcome shown
 * above the field. Submitting the form runs `resend`, which validates, calls the auth store and
 * turns its boolean answer into either the success notice or the error box. `busy` goes to both
 * the form and its button while the call runs. The screen does not navigate: both ways back call
 * `onClose`, so the caller decides what leaving means.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Stack } from '@mui/material';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import { authProvider } from '../../providers/auth_provider';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { successGreen } from '../../config/app_theme';
import { AppForm, useFormKey } from '../../widgets/app_form';
import {
  AuthAppBar,
  AuthMainButton,
  AuthPageFrame,
  ErrorBox,
  NoticeBox,
  PageBody,
  TintedIcon,
  AuthEmailField,
} from './auth_common';

/**
 * Asks the server to send the account-activation e-mail again. Shown over the
 * sign-in page (no route of its own); back returns to it.
 */
export function ResendActivationScreen({ email, onClose }: { email: string; onClose: () => void }) {
  const l10n = useL10n();
  const formKey = useFormKey();
  // `email` only seeds the field. A later change of the prop does not reach `value`, so it cannot
  // overwrite what the user typed.
  const [value, setValue] = useState(email);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Strict Mode runs the effect, its cleanup and the effect again on mount. Without this line
    // the ref would stay false and `resend` would stop before clearing `busy`.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resend = async () => {
    if (!formKey.validate()) return;
    setBusy(true);
    // Clears the last outcome, so no old notice or error stands beside a running request.
    setSent(false);
    setError(null);
    const ok = await authProvider.getState().resendVerification(value.trim());
    if (!mounted.current) return;
    setBusy(false);
    // `ok` drives both states, so the notice and the error never show together.
    setSent(ok);
    // The language may have changed while the request ran.
    setError(ok ? null : currentL10n().tr('registerFailed'));
  };

  return (
    <AuthPageFrame
      testId="resend-activation-screen"
      appBar={<AuthAppBar title={l10n.tr('resendActivation')} onBack={onClose} backLabel={l10n.tr('backToLogin')} />}
    >
      <PageBody>
        <Stack spacing={2} sx={{ alignItems: 'center', mt: 2, mb: 3, textAlign: 'center' }}>
          <TintedIcon>
            <MarkEmailUnreadOutlinedIcon />
          </TintedIcon>
          <Box sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('verifyEmailDesc')}</Box>
        </Stack>
        <AppForm formKey={formKey} onSubmit={resend} busy={busy}>
          <Stack spacing={2}>
            {error !== null && <ErrorBox text={error} testId="resend-error" />}
            {sent && (
              <NoticeBox
                color={successGreen}
                icon={<CheckCircleOutlineIcon />}
                text={l10n.tr('emailResent')}
                testId="resend-sent"
              />
            )}
            <AuthEmailField l10n={l10n} value={value} onChanged={setValue} autoComplete={false} />
            <AuthMainButton label={l10n.tr('resendEmail')} busy={busy} />
          </Stack>
        </AppForm>
        <Stack sx={{ alignItems: 'center', mt: 2 }}>
          <Button variant="text" onClick={onClose}>
            {l10n.tr('backToLogin')}
          </Button>
        </Stack>
      </PageBody>
    </AuthPageFrame>
  );
}
