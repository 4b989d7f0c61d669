/*
 * Holds the values of a club's profile, the rules that judge them, and the form that edits them.
 * Typed text is kept raw in state and trimmed only when the body is built. A logo is uploaded as
 * soon as it is picked, and only the address in the answer becomes part of the values. Submitting
 * runs the caller's early checks, then the field validators, then the remaining rules, and only
 * then the caller's save. State that handlers need after an await is mirrored in refs, and the
 * caller's shown check guards the updates that follow.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PublicIcon from '@mui/icons-material/Public';
import { AppConfig } from '../../config/app_config';
import { AppTheme } from '../../config/app_theme';
import { getAllProvinceOptions } from '../../data/provinces';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Club } from '../../models/club';
import { isJsonObject } from '../../models/json';
import { fileOpener } from '../../platform/file_opener';
import { pickImageOrSay } from '../../widgets/image_pick';
import { errorText } from '../../l10n/error_text';
import type { ApiService } from '../../services/api_service';
import type { ClubPayload } from '../../services/club_service';
import { resolveMediaUrl } from '../../utils/media_url';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppFormActionRow } from '../../widgets/app_buttons';
import { AppSelectField } from '../../widgets/app_select_field';
import { AppTextField } from '../../widgets/app_text_field';
import { showBottomSheetSelector } from '../../widgets/bottom_sheet';
import { showErrorSnack, showSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';

// The one form of a club's profile, shared by the create and edit pages.

/** Logos above 2 MiB are refused before anything is sent. */
export const clubLogoMaxBytes = 2 * 1024 * 1024;

/**
 * Texts are as typed, spaces included, and never null; city and logo use null for nothing chosen.
 */
export type ClubFormValues = {
  name: string;
  shortName: string;
  address: string;
  description: string;
  /** The Vietnamese name of the chosen province, or the stored text. */
  city: string | null;
  /**
   * The address the upload answered with, resolved to a loadable one only for display and sent
   * back as it stands.
   */
  logoUrl: string | null;
};

/**
 * Fails the checks until it is filled in, as each text is blank and there is no city or logo.
 */
export const emptyClubForm: ClubFormValues = {
  name: '',
  shortName: '',
  address: '',
  description: '',
  city: null,
  logoUrl: null,
};

/**
 * Missing texts become empty strings because the text fields and the trimming rules need a string;
 * city and logo may stay null.
 */
export function clubFormFrom(club: Club): ClubFormValues {
  return {
    name: club.name,
    shortName: club.shortName ?? '',
    address: club.address ?? '',
    description: club.description ?? '',
    city: club.city,
    logoUrl: club.logoUrl,
  };
}

/** The body sent: the name always, the other texts only when not blank. */
export function clubPayload(v: ClubFormValues): ClubPayload {
  // The name is sent even if blank, so a blank one has to be stopped earlier, by the name field's
  // validator.
  const body: Record<string, string> = { name: v.name.trim() };
  const put = (key: string, text: string | null) => {
    // A blank text adds no key at all: ' HT ' is sent as 'HT', while two spaces leave shortName
    // out of the body.
    if (text !== null && text.trim() !== '') body[key] = text.trim();
  };
  put('shortName', v.shortName);
  put('address', v.address);
  if (v.city !== null && v.city !== '') body.city = v.city;
  put('description', v.description);
  if (v.logoUrl !== null && v.logoUrl !== '') body.logoUrl = v.logoUrl;
  return body;
}

/** The first check that fails after the field checks, as a string key; null when the form may be sent. */
export function clubFormProblem(v: ClubFormValues, uploading: boolean): string | null {
  // The order decides which single message the user sees: with both logo and province missing,
  // only the logo is reported. The name is not checked here, since its field validator runs before
  // this.
  if (uploading) return 'processing';
  if (v.logoUrl === null || v.logoUrl === '') return 'clubLogoRequired';
  if (v.shortName.trim() === '') return 'shortNameRequired';
  if (v.address.trim() === '') return 'addressRequired';
  if (v.city === null || v.city === '') return 'provinceRequired';
  if (v.description.trim() === '') return 'descriptionRequired';
  return null;
}

/** The province as shown: the option's name in the current language, or the stored text itself. */
export function provinceLabel(city: string | null, l10n: AppLocalizations): string {
  if (city === null || city === '') return l10n.tr('selectProvince');
  // Options are found by their Vietnamese name in either language, as that is the stored value:
  // 'TP. Hà Nội' reads 'Hanoi City' in English, while 'Phnom Penh' matches no option and is shown
  // as it is.
  const option = getAllProvinceOptions().find((o) => o.viName === city);
  if (!option) return city;
  return l10n.localeCode === 'vi' ? option.viName : option.enName;
}

export async function openWebDocument(
  path: 'terms' | 'community-rules',
  l10n: AppLocalizations,
): Promise<void> {
  // A rejected open is turned into false, so it gives the same message as an open that reports
  // failure, and callers need no catch of their own.
  const ok = await fileOpener.openExternalUrl(`${AppConfig.webOrigin}/${path}`).catch(() => false);
  if (!ok) showErrorSnack(l10n.tr('actionFailed'));
}

export type ClubFormProps = {
  l10n: AppLocalizations;
  api: Pick<ApiService, 'uploadFile'>;
  initial: ClubFormValues;
  /** The create form shows the terms box and its check. */
  withTerms: boolean;
  submitLabel: string;
  onCancel(): void;
  /** Runs the terms steps (create) and the save; the values have passed every check. */
  onSave(values: ClubFormValues, termsTicked: boolean): Promise<void>;
  /** Checks that come before the field checks (the terms, in the create form); false stops the submit. */
  beforeChecks?(termsTicked: boolean): Promise<boolean>;
  /**
   * Asked after each wait, before state is touched or a message shown; it must answer for the
   * present moment, not for the last render.
   */
  isShown(): boolean;
};

export function ClubForm({
  l10n,
  api,
  initial,
  withTerms,
  submitLabel,
  onCancel,
  onSave,
  beforeChecks,
  isShown,
}: ClubFormProps) {
  const formKey = useFormKey();
  const [values, setValues] = useState(initial);
  // Handlers that wait keep the `values` of the render they started in; this ref gives them the
  // latest ones instead.
  const valuesRef = useRef(values);
  // In the commit, so a submit right after a render sends what it shows.
  useLayoutEffect(() => {
    valuesRef.current = values;
  });
  // Object URL of the picture just chosen, shown in place of the saved logo while it is set.
  const [picked, setPicked] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Changes at once, whereas the state beside it changes with the next render; handlers ask the
  // ref and the drawing uses the state.
  const uploadingRef = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [terms, setTerms] = useState(false);
  const primary = AppTheme.primary;

  useEffect(
    () => () => {
      // Runs when another picture replaces this one and when the form unmounts, so each object URL
      // is released once it is no longer shown; otherwise the browser would keep the picture in
      // memory.
      if (picked) URL.revokeObjectURL(picked);
    },
    [picked],
  );

  // Merges into the newest state rather than this render's values, so an upload finishing while
  // the user types changes the logo without losing the typing.
  const change = (patch: Partial<ClubFormValues>) => setValues((v) => ({ ...v, ...patch }));

  const pickLogo = async () => {
    if (uploadingRef.current) return;
    const file = await pickImageOrSay(
      'gallery',
      { maxWidth: 1024, maxHeight: 1024, quality: 86 },
      l10n,
      isShown,
    );
    // Nothing was picked, or the form went away while the gallery was open.
    if (!file || !isShown()) return;
    if (file.size > clubLogoMaxBytes) {
      showErrorSnack(l10n.tr('imageTooLarge'));
      return;
    }
    // The preview appears before the upload starts, so the user sees the choice at once under the
    // spinner.
    setPicked(URL.createObjectURL(file));
    uploadingRef.current = true;
    setUploading(true);
    try {
      const res = await api.uploadFile<unknown>('/uploads/club-logo', file);
      // The body's shape is checked before use: anything but an object with a text `url` counts as
      // no logo, and a submit then stops at 'clubLogoRequired'.
      const url = isJsonObject(res.data) && typeof res.data.url === 'string' ? res.data.url : null;
      if (isShown()) change({ logoUrl: url });
    } catch (e) {
      if (!isShown()) return;
      // The circle goes back to the logo that a save would still send.
      setPicked(null);
      showErrorSnack(errorText(e, l10n, l10n.tr('uploadFailed')));
    } finally {
      // The ref is cleared after success and failure alike, or later picks and submits would stay
      // blocked; the state is touched only while the form is shown.
      uploadingRef.current = false;
      if (isShown()) setUploading(false);
    }
  };

  // The Vietnamese name is the value in either language, so switching languages changes only the
  // labels and never what is saved.
  const selectProvince = async () => {
    const options = getAllProvinceOptions().map((o) => ({
      value: o.viName,
      label: l10n.localeCode === 'vi' ? o.viName : o.enName,
      leading: o.isOther ? <PublicIcon sx={{ color: AppTheme.accent }} /> : undefined,
    }));
    const chosen = await showBottomSheetSelector({
      options,
      selectedValue: valuesRef.current.city,
      title: l10n.tr('selectProvince'),
      searchable: true,
      searchHint: l10n.tr('search'),
    });
    // Undefined means no choice was made, so the earlier province stays.
    if (chosen !== undefined && isShown()) change({ city: chosen });
  };

  const submit = async () => {
    // Checked first, so a running upload stops the submit before the caller's checks or the
    // validators do anything.
    if (uploadingRef.current) {
      showSnack(l10n.tr('processing'));
      return;
    }
    // The caller's checks may wait on something, so the form can be gone by the time they answer;
    // hence the shown check that follows.
    if (beforeChecks && !(await beforeChecks(terms))) return;
    if (!isShown()) return;
    if (!formKey.validate()) return;
    // Read from the ref after the wait, so edits made during the caller's checks are included. The
    // same object is then checked and saved.
    const v = valuesRef.current;
    // The upload flag is asked again because a logo may have been picked while the caller's checks
    // were running.
    const problem = clubFormProblem(v, uploadingRef.current);
    if (problem !== null) {
      // A running upload is no mistake of the user's, so it gets the plain snack bar rather than
      // the error one.
      if (problem === 'processing') showSnack(l10n.tr(problem));
      else showErrorSnack(l10n.tr(problem));
      return;
    }
    setSubmitting(true);
    try {
      // There is no catch: a rejected save still ends the submitting state and then passes on to
      // the guard, so a caller wanting its own message must handle the failure inside `onSave`.
      await onSave(v, terms);
    } finally {
      if (isShown()) setSubmitting(false);
    }
  };

  // The form's own submit and the save button both go through this one guard.
  const guard = useSubmitGuard(submit);
  // Builds a field validator: the message under the given key for blank text, null when the field
  // is fine.
  const required = (key: string) => (text: string) => (text.trim() === '' ? l10n.tr(key) : null);
  const busy = submitting || uploading;
  // The saved address that failed to load, not a mere flag, so a different logo address gets its
  // own try.
  const [brokenLogo, setBrokenLogo] = useState<string | null>(null);
  const savedLogo = resolveMediaUrl(values.logoUrl);
  // A fresh pick wins over the saved logo. If the saved address is the one known to be broken,
  // there is no source and the camera icon is drawn instead.
  const logoSrc = picked ?? (savedLogo === brokenLogo ? undefined : savedLogo);

  return (
    <AppForm formKey={formKey} onSubmit={guard.run} busy={busy}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.tr('clubLogo')}</Typography>
          <Box
            component="button"
            type="button"
            aria-label={l10n.tr('clubLogo')}
            onClick={() => void pickLogo()}
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              position: 'relative',
              overflow: 'hidden',
              border: `1px solid ${alpha(primary, 0.3)}`,
              bgcolor: alpha(primary, 0.08),
              p: 0,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {logoSrc ? (
              <Box
                component="img"
                src={logoSrc}
                alt=""
                onError={() => {
                  // Only a failure of the saved logo is remembered; a failing preview must not
                  // mark the saved address as broken.
                  if (logoSrc === savedLogo) setBrokenLogo(savedLogo ?? null);
                }}
                data-testid="club-logo-image"
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <CameraAltOutlinedIcon sx={{ color: primary, fontSize: 32 }} />
            )}
            {uploading && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgba(0,0,0,0.35)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
              </Box>
            )}
          </Box>
        </Box>
        <AppTextField
          label={`${l10n.tr('clubName')} *`}
          value={values.name}
          onChanged={(name) => change({ name })}
          validator={required('clubNameRequired')}
        />
        <AppTextField
          label={`${l10n.tr('clubShortName')} *`}
          value={values.shortName}
          onChanged={(shortName) => change({ shortName })}
          validator={required('shortNameRequired')}
        />
        <AppTextField
          label={`${l10n.tr('address')} *`}
          value={values.address}
          onChanged={(address) => change({ address })}
          validator={required('addressRequired')}
        />
        <AppSelectField
          label={`${l10n.tr('province')} *`}
          valueText={provinceLabel(values.city, l10n)}
          isPlaceholder={values.city === null || values.city === ''}
          onTap={() => void selectProvince()}
        />
        <AppTextField
          label={`${l10n.tr('clubIntro')} *`}
          value={values.description}
          keyboardType="multiline"
          maxLines={4}
          onChanged={(description) => change({ description })}
          validator={required('descriptionRequired')}
        />
        {withTerms && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
            <Checkbox
              checked={terms}
              onChange={(e) => setTerms(e.target.checked)}
              slotProps={{
                input: { 'aria-label': `${l10n.tr('acceptTermsPrefix')} ${l10n.tr('termsOfUse')}` },
              }}
              sx={{ p: 0.5 }}
            />
            <Typography variant="body2" sx={{ pt: 0.75 }}>
              {`${l10n.tr('acceptTermsPrefix')} `}
              <Link
                component="button"
                type="button"
                underline="hover"
                onClick={() => void openWebDocument('terms', l10n)}
                sx={{ color: primary, verticalAlign: 'baseline', fontSize: 'inherit' }}
              >
                {l10n.tr('termsOfUse')}
              </Link>
              {` ${l10n.tr('andLabel')} `}
              <Link
                component="button"
                type="button"
                underline="hover"
                onClick={() => void openWebDocument('community-rules', l10n)}
                sx={{ color: primary, verticalAlign: 'baseline', fontSize: 'inherit' }}
              >
                {l10n.tr('communityGuidelines')}
              </Link>
            </Typography>
          </Box>
        )}
        {/* Enter or Go in a field submits through this default button. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden />
        <AppFormActionRow
          cancelLabel={l10n.tr('cancel')}
          onCancel={onCancel}
          submitLabel={submitLabel}
          onSubmit={busy ? null : () => void guard.run()}
          isLoading={busy}
        />
      </Box>
    </AppForm>
  );
}
