/*
 * Shows the user's verification status and, unless it is approved or pending, a form that collects
 * what a submission needs. The status comes from the server and the profile data from the auth
 * store; the number, card name and photos are kept in component state. A scan fills the number and
 * name together, each photo is taken separately, and a set of conditions computed on every render
 * decides whether sending is possible. A successful submission switches the page to pending at
 * once and then reloads the status. Async steps check a mounted ref after waiting, and a
 * submitting ref keeps them from overlapping a submission.
 */
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SendIcon from '@mui/icons-material/Send';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme, errorRed, neutralCss, readableOn, tintOver, warningAmber } from '../../config/app_theme';
import { isJsonObject, isoDateTimeOrNull, textOrNull } from '../../models/json';
import { pushForResult } from '../../navigation/navigator';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { useL10n } from '../../providers/locale_provider';
import { pickImage } from '../../platform/image_picker';
import { apiService } from '../../services/api_service';
import { errorText } from '../../l10n/error_text';
import { parseCccdQr } from '../../utils/cccd_qr';
import { normalizeVnName } from '../../utils/text';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnack } from '../../widgets/snack_bar';
import { CccdQrScannerPage, KycPhotoCard, TintBox, formatVerifiedAt, maskCccd } from './kyc_parts';
import { pushPage } from './pushed_page';

/**
 * The status stays a plain string because it comes from the server: a value the page does not know
 * gets the default banner and the form. The other fields are null when the response has nothing
 * for them.
 */
type KycStatus = { status: string; rejectionReason: string | null; cccdNumber: string | null; verifiedAt: Date | null };

const asText = (v: unknown): string | null => textOrNull(v);

/** Names match when both, without accents, case and extra blanks, are equal and not empty. */
export function namesMatch(accountName: string | null | undefined, cardName: string | null | undefined): boolean {
  const a = normalizeVnName(accountName);
  const b = normalizeVnName(cardName);
  // Two missing names would otherwise be equal. The check on one side is enough, since equality
  // then makes the other non-empty too.
  return a !== '' && a === b;
}

/** Identity verification with the QR code of the citizen-ID card and a photo of each side. */
export function KycScreen() {
  const l10n = useL10n();
  // A dark brown on the amber tint in light; on the dark page the same hue, lightened until it reads.
  const missingProfileText = readableOn('#8A5A00', tintOver(warningAmber, 0.16, neutralCss(AppTheme.activeBrightness).background));
  const theme = useTheme();
  const user = useAuth((s) => s.user);
  // True only for the first load. A later refresh does not set it again, so the form stays on
  // screen while the status reloads.
  const [loading, setLoading] = useState(true);
  const [kyc, setKyc] = useState<KycStatus>({ status: 'none', rejectionReason: null, cccdNumber: null, verifiedAt: null });
  // The number and the scanned name live in this page's memory only.
  const [cccdNumber, setCccdNumber] = useState('');
  // Null means nothing has been scanned yet, which also hides the name comparison. Only a
  // successfully parsed QR code sets it.
  const [nameOnCard, setNameOnCard] = useState<string | null>(null);
  const [front, setFront] = useState<File | null>(null);
  const [back, setBack] = useState<File | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Doubles the submitting state for the handlers. State changes reach a handler with the next
  // render, so two quick taps could both read false; the ref changes at once.
  const submittingRef = useRef(false);
  // The handlers read this after each await, so a reply that arrives after the page is gone
  // changes no state and shows no message.
  const mounted = useRef(true);

  // Uses only refs and state setters, which keep their identity, so the empty dependency list
  // never leaves it with stale values.
  const refreshStatus = useCallback(async () => {
    try {
      const res = await apiService.get('/kyc/me');
      if (!mounted.current || res.data === undefined || res.data === null || res.data === '') return;
      // The throw lands in the catch below, so a malformed body is treated like a failed request.
      if (!isJsonObject(res.data)) throw new Error('kyc: not an object');
      const body = res.data;
      // The rejection reason sits in a nested object. Anything but an object there counts as no
      // submission, and the reason becomes null.
      const submission = isJsonObject(body.submission) ? body.submission : null;
      const verifiedAtText = asText(body.kycVerifiedAt) ?? '';
      // Replaces the whole state instead of merging, so a reason from an earlier rejection cannot
      // linger once the server stops sending it.
      setKyc({
        status: asText(body.status) ?? 'none',
        cccdNumber: asText(body.cccdNumber),
        verifiedAt: verifiedAtText !== '' ? isoDateTimeOrNull(verifiedAtText) : null,
        rejectionReason: submission ? asText(submission.rejectionReason) : null,
      });
      setLoading(false);
    } catch {
      // The status already shown is kept: after a failed first load that is the initial 'none', so
      // the form appears.
      if (mounted.current) setLoading(false);
    }
  }, []);

  // Once for the page's life: the number and photos being entered stay as they were on reveal.
  usePageOpenEffect(() => {
    // Set here as well as at creation, so a rerun after the cleanup below would not find it still
    // false.
    mounted.current = true;
    void refreshStatus();
    return () => {
      mounted.current = false;
    };
  });

  // Read from the auth store and not from the status request, so an edited profile counts as soon
  // as the store holds it.
  const profile = user?.playerProfile ?? null;
  // A value of blanks alone counts as missing, here and for the birth date.
  const hasGender = (profile?.gender ?? '').trim() !== '';
  const hasBirthDate = (profile?.dateOfBirth ?? '').trim() !== '';
  const profileReady = hasGender && hasBirthDate;
  // Computed on every render, so a change of the account name after the scan is taken into
  // account.
  const match = namesMatch(user?.fullName, nameOnCard);
  // Every condition must hold at once. The number needs exactly twelve digits after trimming:
  // '079095001234' passes, one digit fewer does not. A 'rejected' status is not excluded, so the
  // user can submit again.
  const canSubmit =
    !submitting &&
    kyc.status !== 'pending' &&
    kyc.status !== 'approved' &&
    profileReady &&
    /^\d{12}$/.test(cccdNumber.trim()) &&
    (nameOnCard ?? '') !== '' &&
    front !== null &&
    back !== null &&
    match;

  const scanQr = async () => {
    // Reads the store directly, since the user captured by this render may have changed by the
    // time of the tap.
    if (!authProvider.getState().user || submittingRef.current) return;
    const text = await pushPage<string>((close) => <CccdQrScannerPage l10n={l10n} close={close} />);
    // Closing the scanner without a code gives no text, and the values of an earlier scan then
    // stay as they are.
    if (!mounted.current || !text) return;
    const data = parseCccdQr(text);
    // Returns before any state is set, so an unreadable code does not wipe a good earlier scan.
    if (!data) {
      showSnack(l10n.tr('kycInvalidQr'), 'error');
      return;
    }
    // Number and name are stored together even when the name does not match. The form can then
    // show both names side by side, while the match condition keeps the submit button disabled.
    setCccdNumber(data.cccdNumber);
    setNameOnCard(data.fullName);
    // Compares the freshly parsed name, because nameOnCard and match still hold this render's
    // values until the next one.
    if (namesMatch(authProvider.getState().user?.fullName, data.fullName)) showSnack(l10n.tr('kycScanSuccess'), 'success');
    else showSnack(l10n.tr('kycNameMismatchShort'), 'error');
  };

  const takePhoto = async (side: 'front' | 'back') => {
    // A photo changed during a submission would no longer be the one being sent.
    if (submittingRef.current) return;
    try {
      // Kept in memory until sent; never saved to the gallery.
      const photo = await pickImage('camera', { maxWidth: 2400, maxHeight: 2400, quality: 88 });
      // No photo means nothing was picked; the earlier photo of that side stays.
      if (!photo || !mounted.current) return;
      if (side === 'front') setFront(photo);
      else setBack(photo);
    } catch {
      if (mounted.current) showSnack(l10n.tr('kycCameraOpenFailed'), 'error');
    }
  };

  const submit = async () => {
    if (submittingRef.current) return;
    // The checks run from the most specific message to the most general, so a user without a
    // gender hears about that before anything about scanning.
    if (!hasGender) return showSnack(l10n.tr('kycRequiresGender'), 'error');
    if (!hasBirthDate) return showSnack(l10n.tr('kycRequiresDateOfBirth'), 'error');
    if ((nameOnCard ?? '') !== '' && !match) return showSnack(l10n.tr('kycNameMismatchShort'), 'error');
    // One message covers whatever condition is still unmet. The explicit tests also leave both
    // photos and the name non-null for the form below.
    if (!canSubmit || !front || !back || nameOnCard === null) return showSnack(l10n.tr('kycMustScanQrFirst'), 'error');
    // Must come before the first await, so that a second tap, a scan or a photo started meanwhile
    // is turned away.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const form = new FormData();
      // Trimmed in the same way as in the twelve-digit check, so the value sent is exactly the
      // value tested.
      form.append('cccdNumber', cccdNumber.trim());
      form.append('fullNameOnCard', nameOnCard);
      form.append('front', front, front.name);
      form.append('back', back, back.name);
      await apiService.postForm('/kyc/submit', form);
      if (!mounted.current) return;
      showSnack(l10n.tr('kycSubmitSuccess'), 'success');
      // Hides the form at once instead of waiting for the reload below. The update function keeps
      // the other fields from the latest state.
      setKyc((k) => ({ ...k, status: 'pending' }));
      // Dropping the files also unloads their previews: the cards disappear and release their
      // object URLs.
      setFront(null);
      setBack(null);
      void refreshStatus();
    } catch (e) {
      if (!mounted.current) return;
      // The number, name and photos are left in place, so the user can try again without scanning
      // or photographing anew.
      showSnack(errorText(e, l10n, l10n.tr('kycSubmitFailed')), 'error');
    } finally {
      // Runs after the early returns above too. The ref is reset in any case, while the state is
      // only touched on a page that is still there.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const goToProfile = async () => {
    await pushForResult('/profile/edit');
    // Brings the verification status up to date after the edit page closes. Gender and birth date
    // do not come from this call but from the auth store.
    if (mounted.current) void refreshStatus();
  };

  // The text is a translation key, resolved where the banner is drawn. The default branch serves
  // 'none' as well as any status the page does not know.
  const banner = (() => {
    switch (kyc.status) {
      case 'approved':
        return { text: 'kycStatusApproved', icon: <VerifiedIcon />, bg: theme.palette.primary.main, fg: theme.palette.primary.contrastText };
      case 'pending':
        return { text: 'kycStatusPending', icon: <HourglassEmptyIcon />, bg: alpha('#FFC107', 0.18), fg: '#FF6F00' };
      case 'rejected':
        return { text: 'kycStatusRejected', icon: <CancelOutlinedIcon />, bg: alpha(errorRed, 0.12), fg: errorRed };
      default:
        return { text: 'kycStatusNone', icon: <ShieldOutlinedIcon />, bg: theme.palette.action.hover, fg: theme.palette.text.primary };
    }
  })();

  // Gender comes before birth date, the same order as in submit. The list is empty exactly when
  // profileReady is true, and the box that joins it with bullets is then not drawn.
  const missing = [...(hasGender ? [] : [l10n.tr('kycMissingGender')]), ...(hasBirthDate ? [] : [l10n.tr('kycMissingDateOfBirth')])];

  // The body depends on the status: approved shows the masked number and, if known, the time;
  // pending shows just the banner; anything else shows the form. The number field is read-only, so
  // the scan is its one source, and both photo cards and the scan button are disabled while
  // sending.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible
        centerTitle
        title={l10n.tr('kycMenuTitle')}
        leading={
          <AppBackButton />
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh testId="kyc-scroll" onRefresh={refreshStatus}>
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TintBox testId="kyc-status" color={banner.fg} background={banner.bg} icon={banner.icon}>
              {l10n.tr(banner.text)}
            </TintBox>
            {kyc.status === 'approved' ? (
              <Card variant="outlined" data-testid="kyc-approved" sx={{ p: 2, borderRadius: '16px' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{l10n.tr('kycApprovedSummaryTitle')}</Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 14, my: 1 }}>{l10n.tr('kycApprovedSummaryBody')}</Typography>
                <Box sx={{ display: 'flex', py: 0.5 }}>
                  <Typography sx={{ width: 130, color: 'text.secondary', flexShrink: 0 }}>{l10n.tr('kycCccdLabel')}</Typography>
                  <Typography data-testid="kyc-masked-number" sx={{ fontWeight: 600 }}>{maskCccd(kyc.cccdNumber)}</Typography>
                </Box>
                {kyc.verifiedAt && (
                  <Box sx={{ display: 'flex', py: 0.5 }}>
                    <Typography sx={{ width: 130, color: 'text.secondary', flexShrink: 0 }}>{l10n.tr('kycVerifiedAtLabel')}</Typography>
                    <Typography sx={{ fontWeight: 600 }}>{formatVerifiedAt(kyc.verifiedAt)}</Typography>
                  </Box>
                )}
              </Card>
            ) : kyc.status === 'pending' ? null : (
              <Box data-testid="kyc-form" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {!profileReady && (
                  <TintBox testId="kyc-missing-profile" color={missingProfileText} background={alpha(warningAmber, 0.16)} icon={<WarningAmberIcon />}>
                    <Typography sx={{ fontWeight: 700 }}>{l10n.tr('kycMissingProfileTitle')}</Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 400 }}>{l10n.tr('kycMissingProfileBody')}</Typography>
                    <Typography sx={{ fontSize: 13, mt: 0.5 }}>{`• ${missing.join(' • ')}`}</Typography>
                    <Button size="small" startIcon={<EditOutlinedIcon />} onClick={() => void goToProfile()} sx={{ mt: 1, color: 'inherit' }}>
                      {l10n.tr('kycGoToProfile')}
                    </Button>
                  </TintBox>
                )}
                {kyc.status === 'rejected' && (kyc.rejectionReason ?? '') !== '' && (
                  <Box data-testid="kyc-rejection" sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(errorRed, 0.1), color: errorRed }}>
                    <Typography sx={{ fontWeight: 600 }}>{l10n.tr('kycRejectedReason')}</Typography>
                    <Typography sx={{ fontSize: 14 }}>{kyc.rejectionReason}</Typography>
                  </Box>
                )}
                <Box>
                  <Typography sx={{ fontWeight: 600, mb: 1 }}>{l10n.tr('kycCccdLabel')}</Typography>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    {/* Grows to a second line so the whole hint shows beside the button on a narrow phone. */}
                    <TextField
                      size="small"
                      fullWidth
                      multiline
                      maxRows={2}
                      value={cccdNumber}
                      placeholder={l10n.tr('kycCccdHint')}
                      sx={{ '& textarea::placeholder': { fontSize: 14, lineHeight: 1.35 } }}
                      slotProps={{ htmlInput: { readOnly: true, inputMode: 'numeric', maxLength: 12, 'aria-label': l10n.tr('kycCccdLabel'), 'data-testid': 'kyc-number' } }}
                    />
                    <Button variant="contained" startIcon={<QrCodeScannerIcon />} disabled={submitting} onClick={() => void scanQr()} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
                      {l10n.tr('kycScanCta')}
                    </Button>
                  </Box>
                </Box>
                {nameOnCard !== null && (
                  <Box data-testid="kyc-names" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                    <Typography sx={{ fontSize: 14 }}>{`${l10n.tr('kycNameOnCardLabel')}: ${nameOnCard}`}</Typography>
                    <Typography sx={{ fontSize: 14 }}>{`${l10n.tr('kycAccountNameLabel')}: ${user?.fullName ?? ''}`}</Typography>
                    {!match && (
                      <TintBox testId="kyc-name-mismatch" color={errorRed} background={alpha(errorRed, 0.1)} icon={<ErrorOutlinedIcon />}>
                        {l10n.tr('kycNameMismatchShort')}
                      </TintBox>
                    )}
                  </Box>
                )}
                <KycPhotoCard title={l10n.tr('kycFrontPhoto')} photo={front} disabled={submitting} onTake={() => void takePhoto('front')} onRemove={() => setFront(null)} />
                <KycPhotoCard title={l10n.tr('kycBackPhoto')} photo={back} disabled={submitting} onTake={() => void takePhoto('back')} onRemove={() => setBack(null)} />
                <TintBox color={theme.palette.text.secondary} background={theme.palette.action.hover} icon={<LockOutlinedIcon />}>
                  <Typography sx={{ fontSize: 13 }}>{l10n.tr('kycPrivacyNotice')}</Typography>
                </TintBox>
                <Button
                  variant="contained"
                  fullWidth
                  disabled={!canSubmit}
                  startIcon={submitting ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <SendIcon />}
                  onClick={() => void submit()}
                  sx={{ py: 1.25 }}
                >
                  {l10n.tr(submitting ? 'kycSubmitting' : 'kycSubmit')}
                </Button>
              </Box>
            )}
          </Box>
          <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
        </PullToRefresh>
      )}
    </Box>
  );
}
