/*
 * Draws the page that asks a visitor to sign in, and offers four ways on. Login and register are
 * pushed with the wanted address in their query, so going back from either one returns here. The
 * close button pops to the page below when there is one and otherwise goes to /home, while the
 * text button goes to /home whatever lies below. The component holds no state: what it shows
 * follows from `returnTo` and the current language.
 */
import { Box, Button, Stack } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useL10n } from '../../providers/locale_provider';
import { canPop, go, pop, push } from '../../navigation/navigator';
import { AuthAppBar, AuthPageFrame, withReturnTo } from './auth_common';

/** The sign-in gate: explains that the wanted page needs an account and carries `returnTo` on. */
export function AuthRequiredScreen({ returnTo }: { returnTo: string | null }) {
  const l10n = useL10n();
  // With `returnTo` '/clubs/2?tab=members' this gives
  // '/login?returnTo=%2Fclubs%2F2%3Ftab%3Dmembers'. The escaping keeps the inner query inside one
  // value, so `tab` is not read as a parameter of /login itself. Null and an empty string both
  // give plain '/login'.
  const loginQuery = withReturnTo('/login', returnTo);
  const registerQuery = withReturnTo('/register', returnTo);
  return (
    <AuthPageFrame
      appBar={
        <AuthAppBar
          onBack={() => (canPop() ? pop() : void go('/home'))}
          backIcon={<CloseIcon />}
          backLabel={l10n.tr('close')}
        />
      }
    >
      <Box
        component="main"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          px: 3,
          pb: 'calc(env(safe-area-inset-bottom) + 16px)',
          maxWidth: 560,
          mx: 'auto',
          width: '100%',
        }}
      >
        <Stack
          spacing={2}
          sx={{ alignItems: 'center', justifyContent: 'center', flex: 1, textAlign: 'center', py: 2 }}
        >
          <LockOutlinedIcon sx={{ fontSize: 72, color: 'primary.main' }} />
          <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 800, color: 'text.primary' }}>
            {l10n.tr('authRequiredTitle')}
          </Box>
          <Box sx={{ color: 'text.secondary', fontSize: 14, lineHeight: 1.4 }}>
            {l10n.tr('authRequiredSubtitle')}
          </Box>
        </Stack>
        <Stack spacing={1.5}>
          <Button
            variant="contained"
            fullWidth
            sx={{ height: 52, fontSize: 15 }}
            onClick={() => void push(loginQuery)}
          >
            {l10n.tr('authRequiredLoginCta')}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            sx={{ height: 52, fontSize: 15 }}
            onClick={() => void push(registerQuery)}
          >
            {l10n.tr('authRequiredRegisterCta')}
          </Button>
          <Button variant="text" sx={{ color: 'text.secondary' }} onClick={() => void go('/home')}>
            {l10n.tr('authRequiredBrowseHome')}
          </Button>
        </Stack>
      </Box>
    </AuthPageFrame>
  );
}
