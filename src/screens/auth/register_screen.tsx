/*
 * Collects the details for a new account, submits them through the auth store and then turns the
 * same history entry into the e-mail verification page. The exported component chooses between
 * form and verification page from the history state, which the form writes after a successful
 * registration. Dialogs and sheets are awaited as promises, and their results are applied only
 * while the form is still mounted. Submitting runs in a fixed order: field validation, terms
 * check, request, navigation. Loading and error state come from the auth store, while the field
 * values stay local to the form.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Link,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
} from '@mui/material';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { alpha } from '@mui/material/styles';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { primaryOnTint } from '../../config/app_theme';
import { AppConfig } from '../../config/app_config';
import { countryCodeList } from '../../data/country_codes';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { go, pop } from '../../navigation/navigator';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';
import {
  showAppModalBottomSheet,
  showBottomSheetSelector,
  type SelectOption,
} from '../../widgets/bottom_sheet';
import { openOverlay } from '../../widgets/overlay_host';
import { showErrorSnack } from '../../widgets/snack_bar';
import { type ImageSource } from '../../platform/image_picker';
import { pickImageOrSay } from '../../widgets/image_pick';
import { openExternalUrl } from '../../platform/url_launcher';
import {
  AuthAppBar,
  AuthMainButton,
  AuthPageFrame,
  AuthSwitchRow,
  ErrorBox,
  PageBody,
  passwordRule,
  passwordToggleLabel,
  returnToFrom,
  withReturnTo,
  BackToHomeButton,
  AuthEmailField,
} from './auth_common';
import { clearStaleAuthError } from './login_screen';
import { EmailVerificationScreen } from './verify_email_screen';

/** History state of the verification page, which replaces this one without a route of its own. */
type RegisterPageState = { authPage?: 'verify'; email?: string; returnTo?: string | null } | null;

/**
 * A false result and a thrown error are treated alike: both end in the same snack bar. The mounted
 * check comes after the await, so someone who has left the page in the meantime is not shown a
 * late message.
 */
async function openWebDocument(
  path: 'terms' | 'community-rules',
  l10n: AppLocalizations,
  isMounted: () => boolean,
) {
  let ok = false;
  try {
    ok = await openExternalUrl(`${AppConfig.webOrigin}/${path}`);
  } catch {
    ok = false;
  }
  if (!ok && isMounted()) showErrorSnack(l10n.tr('actionFailed'));
}

/**
 * Used both beside the checkbox and inside the consent dialog, so the documents can be read before
 * agreeing.
 */
function TermsLinks({ l10n, isMounted }: { l10n: AppLocalizations; isMounted: () => boolean }) {
  const linkSx = { fontWeight: 600, fontSize: 'inherit', verticalAlign: 'baseline' };
  // The links are real button elements. On the page they sit inside the form, where a button
  // without type="button" would submit it.
  return (
    <>
      <Link
        component="button"
        type="button"
        underline="hover"
        sx={linkSx}
        onClick={() => void openWebDocument('terms', l10n, isMounted)}
      >
        {l10n.tr('termsOfUse')}
      </Link>{' '}
      {l10n.tr('andLabel')}{' '}
      <Link
        component="button"
        type="button"
        underline="hover"
        sx={linkSx}
        onClick={() => void openWebDocument('community-rules', l10n, isMounted)}
      >
        {l10n.tr('communityGuidelines')}
      </Link>
    </>
  );
}

/** The consent dialog; true only when closed with Agree. */
function showTermsConsentModal(l10n: AppLocalizations, isMounted: () => boolean): Promise<boolean> {
  // Closing has two steps: close passes the answer on, and remove runs only when the exit
  // transition has finished, so the dialog can animate out. Escape or a click on the backdrop goes
  // through onClose and counts as a refusal. The final comparison turns any result other than
  // true, undefined included, into false, so consent is never assumed.
  return openOverlay<boolean>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: remove } }}
      aria-labelledby="terms-consent-title"
    >
      <DialogTitle id="terms-consent-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        {l10n.tr('consentModalTitle')}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 14, color: 'text.primary' }}>
        <Box sx={{ mb: 1.5 }}>{l10n.tr('consentModalIntro')}</Box>
        {(['consentModalNoTolerance', 'consentModalReportBlock', 'consentModalProcess24h'] as const).map(
          (k) => (
            <Box key={k} sx={{ mb: 0.75 }}>
              {'• '}
              {l10n.tr(k)}
            </Box>
          ),
        )}
        <Box sx={{ mt: 1.5 }}>
          <TermsLinks l10n={l10n} isMounted={isMounted} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)}>
          {l10n.tr('consentModalDisagree')}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l10n.tr('consentModalAgree')}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((v) => v === true);
}

/**
 * Each row closes the sheet with its source as the result. The promise can also yield undefined,
 * which the caller takes as a cancelled choice.
 */
function showImageSourceSheet(l10n: AppLocalizations): Promise<ImageSource | undefined> {
  return showAppModalBottomSheet<ImageSource>({
    builder: (close) => (
      <Box sx={{ minHeight: 'min(40vh, calc(80vh - 130px))', maxHeight: 'calc(80vh - 130px)' }}>
        <List>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemIcon>
              <CameraAltOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.tr('camera')} />
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.tr('gallery')} />
          </ListItemButton>
        </List>
      </Box>
    ),
  });
}

/**
 * Shows either the camera icon with its label or a round preview with an edit badge. Which one
 * appears, and the data-has-avatar attribute, depends on file and not on the preview URL, so the
 * tile counts as filled even where no preview can be made.
 */
function AvatarTile({ file, label, onTap }: { file: File | null; label: string; onTap: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Some environments, jsdom among them, may lack createObjectURL. The tile then has no image
    // but still shows the edit badge.
    if (!file || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(file);
    setUrl(u);
    // An object URL keeps its file in memory until it is revoked. The cleanup runs when another
    // file is picked and when the tile unmounts, so at most one URL per tile stays alive.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  // Right after a pick there is one render with a file but no URL yet, because the effect runs
  // afterwards. The image is left out until the URL is set.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-testid="avatar-tile"
      data-has-avatar={file ? 'true' : 'false'}
      sx={(t) => ({
        position: 'relative',
        width: 72,
        height: 72,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: alpha(t.palette.primary.main, 0.12),
        color: primaryOnTint(0.12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      {file ? (
        <>
          {url && (
            <Box
              component="img"
              src={url}
              alt=""
              sx={{ width: 72, height: 72, borderRadius: '50%', objectFit: 'cover' }}
            />
          )}
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 24,
              height: 24,
              borderRadius: '50%',
              backgroundColor: 'primary.main',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditIcon sx={{ fontSize: 14, color: '#FFFFFF' }} />
          </Box>
        </>
      ) : (
        <>
          <CameraAltOutlinedIcon sx={{ fontSize: 24 }} />
          <Box component="span" sx={{ fontSize: 11, mt: 0.25 }}>
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The icon shows the current state, not the action: the crossed-out eye means the text is hidden.
 * The label comes from the caller, which lets the two password fields have different accessible
 * names.
 */
function EyeButton({ hidden, label, onToggle }: { hidden: boolean; label: string; onToggle: () => void }) {
  return (
    <IconButton size="small" aria-label={label} onClick={onToggle}>
      {hidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
    </IconButton>
  );
}

/**
 * Every field is controlled state of this component. A failed registration neither navigates nor
 * unmounts it, so all the input is still there for another attempt.
 */
function RegisterForm() {
  const l10n = useL10n();
  const location = useLocation();
  const navigate = useNavigate();
  const isLoading = useAuth((s) => s.isLoading);
  // This error is shared with the sign-in page. Without the clearing in the mount effect below, a
  // failed login would appear here as a failed registration.
  const error = useAuth((s) => s.error);
  const formKey = useFormKey();
  const [fullName, setFullName] = useState('');
  const [nickname, setNickname] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Sent with every registration, even when the phone field is empty.
  const [countryCode, setCountryCode] = useState('+84');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [avatar, setAvatar] = useState<File | null>(null);
  // A ref and not state, because handlers that resume after an await need the value of that
  // moment, not the one captured when they started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: in development, StrictMode runs the cleanup and then the
    // effect once more on the same ref, and without this line it would stay false and every later
    // result would be dropped.
    mounted.current = true;
    clearStaleAuthError();
    return () => {
      mounted.current = false;
    };
  }, []);
  // Handed out as a function so that helpers can ask after their own awaits.
  const isMounted = () => mounted.current;
  const passwordRef = useRef(password);
  // Written on each render, so the confirmation validator compares with the latest password even
  // if the form still holds a validator from an earlier render.
  passwordRef.current = password;

  // Two awaits in a row, first the source and then the image. Cancelling either one leaves the
  // previous avatar in place.
  const pickAvatar = async () => {
    const source = await showImageSourceSheet(l10n);
    if (!source) return;
    const file = await pickImageOrSay(source, { maxWidth: 640, maxHeight: 640, quality: 84 }, l10n, isMounted);
    if (file && mounted.current) setAvatar(file);
  };

  // The list is built on each opening. The dialling code is the option's value, while the country
  // name goes into the subtitle.
  const selectCountryCode = async () => {
    const options: SelectOption<string>[] = countryCodeList.map((c) => ({
      value: c.code,
      label: `${c.flag}  ${c.code}`,
      subtitle: c.name,
    }));
    const picked = await showBottomSheetSelector({
      options,
      selectedValue: countryCode,
      title: l10n.tr('selectCountryCode'),
      searchable: true,
      searchHint: l10n.tr('search'),
    });
    // undefined means that nothing was chosen, so the current code stays.
    if (picked !== undefined && mounted.current) setCountryCode(picked);
  };

  // The two directions differ. Unticking takes effect at once, whereas ticking first asks for
  // consent. The checkbox is controlled by termsAccepted, so it remains unticked while the dialog
  // is open and changes only if the answer is true.
  const onTermsChange = async (checked: boolean) => {
    if (!checked) {
      setTermsAccepted(false);
      return;
    }
    const agreed = await showTermsConsentModal(l10n, isMounted);
    if (mounted.current) setTermsAccepted(agreed);
  };

  const handleRegister = async () => {
    // Validation comes before the terms check, so someone with both problems sees the field
    // messages first and the snack bar only once the fields are valid.
    if (!formKey.validate()) return;
    if (!termsAccepted) {
      showErrorSnack(l10n.tr('acceptTermsRequired'));
      return;
    }
    const ok = await authProvider.getState().register({
      email: email.trim(),
      password,
      fullName: fullName.trim(),
      nickname: nickname.trim(),
      phone: phone.trim(),
      countryCode,
      avatar,
    });
    // On failure the form stays, and the error box follows the store's error. If the user left
    // while the request was running, navigating now would pull them away from the page they went
    // to.
    if (!ok || !mounted.current) return;
    // This is what the exported component reads to show the verification page. The e-mail is
    // trimmed again so that it equals the address that was registered, and the password is kept
    // out of the history state.
    const state: RegisterPageState = {
      authPage: 'verify',
      email: email.trim(),
      returnTo: returnToFrom(location.search),
    };
    // The path and query stay the same and only the state changes. Replacing the entry keeps the
    // finished form out of the history: after /login then /register, going back from the
    // verification page leads to /login.
    void navigate(location.pathname + location.search, { replace: true, state });
  };

  // Used only for the flag; the code shown next to it comes from state. If no entry matches, the
  // first one is used, so the list must not be empty or reading the flag would throw.
  const selected = countryCodeList.find((c) => c.code === countryCode) ?? countryCodeList[0];

  // Nickname and phone have no validator because they are optional. The name is refused only when
  // it is exactly '', so '   ' passes and is sent as '' after trimming. The confirmation must
  // equal the password character for character. The submit handler belongs to AppForm, so the main
  // button needs no click handler of its own.
  return (
    <AuthPageFrame
      appBar={<AuthAppBar title={l10n.tr('register')} onBack={() => pop()} backLabel={l10n.tr('backToHome')} />}
    >
      <PageBody>
        <AppForm formKey={formKey} onSubmit={handleRegister} busy={isLoading}>
          <Stack spacing={2}>
            {error !== null && <ErrorBox text={l10n.tr('registerFailed')} testId="register-error" />}
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <AvatarTile file={avatar} label={l10n.tr('avatar')} onTap={() => void pickAvatar()} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  name="fullName"
                  label={l10n.tr('fullName')}
                  prefixIcon={<PersonOutlineIcon />}
                  textCapitalization="words"
                  value={fullName}
                  onChanged={setFullName}
                  validator={(v) => (v === '' ? l10n.tr('pleaseEnterName') : null)}
                />
              </Box>
            </Stack>
            <AppTextField
              name="nickname"
              label={l10n.tr('nickname')}
              prefixIcon={<AlternateEmailIcon />}
              value={nickname}
              onChanged={setNickname}
            />
            <AuthEmailField l10n={l10n} value={email} onChanged={setEmail} />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
              <ButtonBase
                onClick={() => void selectCountryCode()}
                aria-label={`${l10n.tr('selectCountryCode')}: ${countryCode}`}
                data-testid="country-code-box"
                sx={(t) => ({
                  height: 48,
                  px: 1.25,
                  gap: 0.5,
                  flexShrink: 0,
                  borderRadius: '14px',
                  border: `1px solid ${t.palette.divider}`,
                  backgroundColor: 'background.paper',
                  fontSize: 14,
                  color: 'text.primary',
                })}
              >
                <span aria-hidden>{selected.flag}</span>
                <span style={{ whiteSpace: 'nowrap' }}>{countryCode}</span>
                <ArrowDropDownIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
              </ButtonBase>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  name="phone"
                  label={l10n.tr('phoneOptional')}
                  keyboardType="phone"
                  autoComplete="tel-national"
                  value={phone}
                  onChanged={setPhone}
                />
              </Box>
            </Stack>
            <AppTextField
              name="password"
              label={l10n.tr('password')}
              prefixIcon={<LockOutlinedIcon />}
              obscureText={passwordHidden}
              autoComplete="new-password"
              value={password}
              onChanged={setPassword}
              validator={passwordRule(l10n)}
              suffixIcon={
                <EyeButton
                  hidden={passwordHidden}
                  label={passwordToggleLabel(l10n.localeCode, passwordHidden)}
                  onToggle={() => setPasswordHidden((h) => !h)}
                />
              }
            />
            <AppTextField
              name="confirmPassword"
              label={l10n.tr('confirmPassword')}
              prefixIcon={<LockOutlinedIcon />}
              obscureText={confirmHidden}
              autoComplete="new-password"
              value={confirm}
              onChanged={setConfirm}
              validator={(v) => (v === passwordRef.current ? null : l10n.tr('passwordNotMatch'))}
              suffixIcon={
                <EyeButton
                  hidden={confirmHidden}
                  label={`${passwordToggleLabel(l10n.localeCode, confirmHidden)} (${l10n.tr('confirmPassword')})`}
                  onToggle={() => setConfirmHidden((h) => !h)}
                />
              }
            />
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'flex-start' }}>
              <Checkbox
                checked={termsAccepted}
                onChange={(e) => void onTermsChange(e.target.checked)}
                slotProps={{ input: { 'aria-label': l10n.tr('acceptTermsPrefix') } }}
                sx={{ mt: -0.75, ml: -1 }}
              />
              <Box sx={{ fontSize: 14, lineHeight: 1.5, color: 'text.primary' }}>
                {l10n.tr('acceptTermsPrefix')} <TermsLinks l10n={l10n} isMounted={isMounted} />
              </Box>
            </Stack>
            <AuthMainButton label={l10n.tr('register')} busy={isLoading} />
          </Stack>
        </AppForm>
        <AuthSwitchRow
          prompt={l10n.tr('hasAccount')}
          link={l10n.tr('login')}
          // Opened straight on /register there is no sign-in page below to return to.
          onOpen={() => {
            // A falsy result from pop means there was no page to go back to. The sign-in page is
            // then opened directly, and the returnTo value from the current query is passed along
            // so that the destination is not lost.
            if (!pop()) void go(withReturnTo('/login', returnToFrom(location.search)));
          }}
        />
        <BackToHomeButton label={l10n.tr('backToHome')} />
      </PageBody>
    </AuthPageFrame>
  );
}

/**
 * Serves two pages under one route. Since the choice depends on the history entry, moving back or
 * forward to an entry shows the page that belongs to it.
 */
export function RegisterScreen() {
  const location = useLocation();
  // The cast checks nothing at run time. On a direct visit the state is null, hence the optional
  // access below.
  const state = location.state as RegisterPageState;
  // The key follows the history entry, so another entry gets a fresh verification page instead of
  // inheriting the state of the previous one. Missing fields fall back to an empty address and no
  // return target.
  if (state?.authPage === 'verify') {
    return (
      <EmailVerificationScreen
        key={location.key}
        email={state.email ?? ''}
        returnTo={state.returnTo ?? null}
      />
    );
  }
  // Switching to the verification page unmounts this form, and the typed passwords and the picked
  // avatar go with its state.
  return <RegisterForm />;
}
