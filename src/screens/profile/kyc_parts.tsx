/*
 * Holds the building blocks of the identity verification page: text formatters, a tinted message
 * box, a photo card and a camera page that reads a QR code. The formatters are pure functions, and
 * the photo card leaves the photo itself to its parent, owning just the preview address. The
 * scanner page starts a scan session on mount, hands the text it reads to the close callback, and
 * stops the session on unmount. Refs carry the session and the answered flag between the scan
 * callback, the buttons and the cleanup, because none of these should wait for a render.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CameraswitchOutlinedIcon from '@mui/icons-material/CameraswitchOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import FlashlightOnOutlinedIcon from '@mui/icons-material/FlashlightOnOutlined';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { startQrScan, type QrScanSession } from '../../platform/barcode_scanner';
import { isNativePlatform } from '../../platform/native_platform';

/** The number with its middle hidden: "079 ****** 234"; short numbers whole, none as "—". */
export function maskCccd(number: string | null | undefined): string {
  const t = number ?? '';
  if (t === '') return '—';
  // Below six characters the first three and last three would overlap, and repeat() throws on a
  // negative count, so this return must come first.
  if (t.length < 6) return t;
  // One star stands for each hidden character, so twelve digits give six stars. At exactly six
  // characters there are no stars and the two blanks meet: "123456" becomes "123  456".
  return `${t.slice(0, 3)} ${'*'.repeat(t.length - 6)} ${t.slice(-3)}`;
}

/** dd/MM/yyyy HH:mm in local time. */
export function formatVerifiedAt(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: January gives 0 + 1, padded to "01".
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The text and, by inheritance, the icon take the same color. The minWidth of 0 lets long text
 * wrap inside the flex row instead of widening it.
 */
export function TintBox({ color, background, icon, children, testId }: { color: string; background: string; icon: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: background, color }}>
      <Box sx={{ display: 'flex', mt: '1px' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>{children}</Box>
    </Box>
  );
}

/** One side of the card: its title, a remove button once taken, and the photo or a placeholder. */
export function KycPhotoCard({
  title,
  photo,
  disabled,
  onTake,
  onRemove,
}: {
  title: string;
  photo: File | null;
  /**
   * Blocks both taking and removing, so the photo cannot change while the parent is busy with it.
   */
  disabled: boolean;
  onTake: () => void;
  onRemove: () => void;
}) {
  // The memo ties one object URL to one File. Creating it on every render would give the image a
  // new address each time and leave the earlier ones allocated.
  const url = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  // The cleanup holds the URL of its own render, so replacing photo A with B releases A's URL and
  // not B's. It also runs on unmount; an object URL otherwise keeps its file alive as long as the
  // document.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <Box data-testid="kyc-photo-card" data-has-photo={photo !== null} sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <CreditCardOutlinedIcon sx={{ color: 'primary.main' }} />
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        {photo && (
          <Tooltip title="X">
            <span>
              <IconButton size="small" aria-label={`X ${title}`} disabled={disabled} onClick={onRemove} sx={{ color: 'error.main' }}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <ButtonBase aria-label={title} disabled={disabled} onClick={onTake} sx={{ display: 'flex', width: '100%', aspectRatio: '1.6', bgcolor: (t) => alpha(t.palette.primary.main, 0.06) }}>
        {url ? (
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <AddAPhotoOutlinedIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The full-screen QR reader: closes with the first non-empty code it reads, once,
 * however many detections follow; closing it any other way gives nothing.
 */
export function CccdQrScannerPage({ l10n, close }: { l10n: AppLocalizations; close: (text?: string) => void }) {
  // A ref and not state, because two detections can arrive before a render and both would then see
  // the old value.
  const answered = useRef(false);
  // The scan effect runs once and would keep the first close it saw. Going through this ref, which
  // each render updates, it calls the current one.
  const closeRef = useRef(close);
  closeRef.current = close;
  // Stays null until the camera has started, so the torch and camera buttons do nothing before
  // that.
  const session = useRef<QrScanSession | null>(null);
  // Once true it also turns native off, which brings back the black background behind the error
  // text.
  const [failed, setFailed] = useState(false);
  // On Android the camera shows behind the WebView, so the page lets it through.
  const native = isNativePlatform() && !failed;

  useEffect(() => {
    // Local to this run of the effect, it tells the promise handlers below that the cleanup has
    // already happened.
    let stopped = false;
    void startQrScan((texts) => {
      if (answered.current) return;
      // Blank texts are skipped but the chosen one is passed on untrimmed: ['', ' ', 'abc'] gives
      // 'abc'. With blanks alone the scan simply goes on.
      const text = texts.find((t) => t.trim() !== '');
      if (text === undefined) return;
      // Set before closing, so a detection that arrives during the close finds it true and
      // returns.
      answered.current = true;
      closeRef.current(text);
    })
      .then((s) => {
        // If the page went away while the camera was starting, the cleanup had no session to stop.
        // It has to be stopped here, or the camera would keep running with no page to end it.
        if (stopped) void s.stop();
        else session.current = s;
      })
      .catch(() => {
        // No camera or a refused permission: the page says so until the user leaves it.
        if (!stopped) setFailed(true);
      });
    // Covers both orders of events: the flag handles a session that is still starting, and the
    // stop call one that is already running.
    return () => {
      stopped = true;
      void session.current?.stop();
      session.current = null;
    };
  }, []);

  return (
    <Box data-testid="kyc-scanner" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: native ? 'transparent' : '#000000', color: '#FFFFFF' }}>
      {native && <GlobalStyles styles={{ 'html.barcode-scanner-active, html.barcode-scanner-active body, html.barcode-scanner-active .MuiDialog-paper': { background: 'transparent !important' } }} />}
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF', pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.localeCode === 'en' ? 'Close' : 'Đóng'} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 18 }}>{l10n.tr('kycScanCta')}</Typography>
          <Tooltip title={l10n.tr('kycToggleTorch')}>
            <IconButton color="inherit" aria-label={l10n.tr('kycToggleTorch')} onClick={() => void session.current?.toggleTorch().catch(() => {})}>
              <FlashlightOnOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.tr('kycSwitchCamera')}>
            <IconButton color="inherit" aria-label={l10n.tr('kycSwitchCamera')} onClick={() => void session.current?.switchCamera().catch(() => {})}>
              <CameraswitchOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative' }}>
        {/* Without a camera there is nothing to point: the hint gives way to the reason. */}
        {failed ? (
          <Typography role="alert" sx={{ position: 'absolute', top: '40%', left: 0, right: 0, px: 4, color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>
            {l10n.tr('kycCameraOpenFailed')}
          </Typography>
        ) : (
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'rgba(0,0,0,0.55)', px: 3, py: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            <Typography sx={{ color: '#FFFFFF', fontSize: 14, textAlign: 'center' }}>{l10n.tr('kycScanHint')}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
