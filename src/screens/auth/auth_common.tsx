import type { ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Link, Stack, Toolbar } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorRed } from '../../config/app_theme';
import { canPop, pop, popOrGoHome } from '../../navigation/navigator';
import { AppTextField } from '../../widgets/app_text_field';

/** Valid when the text holds an at sign anywhere; nothing is trimmed. */
export function emailRule(l10n: AppLocalizations) {
  return (value: string): string | null => (value.includes('@') ? null : l10n.tr('invalidEmail'));
}

/** Valid with at least 6 characters, spaces included. */
export function passwordRule(l10n: AppLocalizations) {
  return (value: string): string | null => (value.length >= 6 ? null : l10n.tr('passwordMinLength'));
}

/** Accessible name of a password field's eye button (not shown on screen). */
export function passwordToggleLabel(localeCode: string, hidden: boolean): string {
  if (localeCode === 'en') return hidden ? 'Show password' : 'Hide password';
  return hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu';
}

/** Back only when there is a page below (with none, nothing happens). */
export function maybePop(): void {
  if (canPop()) pop();
}

/** The query value `returnTo` of a location's search, or null. */
export function returnToFrom(search: string): string | null {
  return new URLSearchParams(search).get('returnTo');
}

/** `base?returnTo=<encoded>` when `returnTo` is present and not empty, else `base`. */
export function withReturnTo(base: string, returnTo: string | null | undefined): string {
  return returnTo ? `${base}?returnTo=${encodeURIComponent(returnTo)}` : base;
}

export function AuthAppBar({
  title,
  onBack,
  backIcon,
  backLabel,
}: {
  title?: string;
  onBack: () => void;
  backIcon?: ReactNode;
  backLabel: string;
}) {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        <IconButton edge="start" aria-label={backLabel} onClick={onBack} sx={{ ml: 0 }}>
          {backIcon ?? <ArrowBackIcon />}
        </IconButton>
        <Box
          component="h1"
          className="app-bar-title"
          sx={{ flex: 1, textAlign: 'center', m: 0, fontSize: 18, fontWeight: 700, color: 'text.primary' }}
        >
          {title}
        </Box>
        <Box sx={{ width: 40 }} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Full-width 54 px main button; busy shows a small white circle in place of the
 * label. Without `onPress` it is its form's submit button, so a tap, Enter and
 * the keyboard's Go all go through the form's one-submit guard.
 */
export function AuthMainButton({
  label,
  busy,
  onPress,
  variant = 'contained',
}: {
  label: string;
  busy: boolean;
  onPress?: () => void;
  variant?: 'contained' | 'outlined';
}) {
  return (
    <Button
      variant={variant}
      fullWidth
      type={onPress ? 'button' : 'submit'}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPress}
      sx={{ height: 54, fontSize: 15 }}
    >
      {busy ? <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

/** A coloured notice box: fill and border are the colour at low opacity, the text in the colour. */
export function NoticeBox({
  color,
  icon,
  text,
  fill = 0.08,
  border = 0.2,
  testId,
}: {
  color: string;
  icon: ReactNode;
  text: string;
  fill?: number;
  border?: number;
  testId?: string;
}) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(color, fill),
        border: `1px solid ${alpha(color, border)}`,
        color,
        fontSize: 14,
        '& svg': { color, fontSize: 20, flexShrink: 0 },
      }}
    >
      {icon}
      <Box sx={{ flex: 1 }}>{text}</Box>
    </Box>
  );
}

export function ErrorBox({ text, testId }: { text: string; testId?: string }) {
  return <NoticeBox color={errorRed} icon={<ErrorOutlineIcon />} text={text} testId={testId} />;
}

/** The tinted square with an icon that heads the resend and reset pages. */
export function TintedIcon({ children, round = false }: { children: ReactNode; round?: boolean }) {
  return (
    <Box
      sx={(t) => ({
        width: round ? 80 : 64,
        height: round ? 80 : 64,
        borderRadius: round ? '50%' : '18px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(t.palette.primary.main, 0.12),
        color: t.palette.primary.main,
        '& svg': { fontSize: round ? 40 : 32 },
      })}
    >
      {children}
    </Box>
  );
}

/**
 * A sign-in-flow page inside the fixed-height root: the app bar on top and a
 * scrolling area below, so a turned phone or an open keyboard can still reach
 * every field and button. `centered` centres the content while it fits.
 */
export function AuthPageFrame({
  appBar,
  hidden = false,
  centered = false,
  testId,
  children,
}: {
  appBar?: ReactNode;
  hidden?: boolean;
  centered?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      {appBar}
      <Box
        data-testid="auth-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {centered ? (
          <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            {children}
          </Box>
        ) : (
          children
        )}
      </Box>
    </Box>
  );
}

export function PageBody({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        px: 2.5,
        pt: 2,
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        maxWidth: 560,
        mx: 'auto',
        width: '100%',
      }}
    >
      {children}
    </Box>
  );
}

/** "Back to home" under the sign-in and registration forms: back, or /home with nothing to pop. */
export function BackToHomeButton({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <Button
        variant="text"
        startIcon={<ArrowBackIcon />}
        onClick={popOrGoHome}
        sx={{ color: 'text.secondary' }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** "No account yet? Register" and its reverse: a prompt and the link to the other form. */
export function AuthSwitchRow({ prompt, link, onOpen }: { prompt: string; link: string; onOpen: () => void }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', justifyContent: 'center', mt: 3, fontSize: 14 }}>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {prompt}
      </Box>
      <Link component="button" type="button" underline="hover" onClick={onOpen} sx={{ fontWeight: 700, fontSize: 14 }}>
        {link}
      </Link>
    </Stack>
  );
}

/** The e-mail field of the sign-in forms, checked by `emailRule`. */
export function AuthEmailField({
  l10n,
  value,
  onChanged,
  autoComplete = true,
}: {
  l10n: AppLocalizations;
  value: string;
  onChanged: (value: string) => void;
  autoComplete?: boolean;
}) {
  return (
    <AppTextField
      name="email"
      label={l10n.tr('email')}
      prefixIcon={<MailOutlineIcon />}
      keyboardType="email"
      {...(autoComplete ? { autoComplete: 'email' } : {})}
      value={value}
      onChanged={onChanged}
      validator={emailRule(l10n)}
    />
  );
}
