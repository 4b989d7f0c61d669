/*
 * Draws the form that creates a tournament or edits an existing one, with a single component
 * serving both through its mode. Editing first loads the tournament into the same values object
 * that creating starts from defaults; the field callbacks then patch that object. A logo uploads
 * as soon as it is picked, not on submit, so submit has to know whether an upload is still
 * running. Submit runs the field validators, then the form-wide check, then builds the payload and
 * posts or patches it. Refs mirror the state that handlers need after a wait, and handlers check
 * that the page is still mounted before they touch it.
 */
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { errorText } from '../../l10n/error_text';
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PublicIcon from '@mui/icons-material/Public';
import { AppTheme, primaryOnTint } from '../../config/app_theme';
import { getAllProvinceOptions } from '../../data/provinces';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { go, popOrGoHome } from '../../navigation/navigator';
import { pickImageOrSay } from '../../widgets/image_pick';
import { tournamentDetailProvider, tournamentsProvider } from '../../providers/data_providers';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { formatPickerDateByLocale } from '../../utils/date_format';
import { inPlaceText } from '../../utils/in_place_text';
import { resolveMediaUrl } from '../../utils/media_url';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppFormActionRow } from '../../widgets/app_buttons';
import { AppSelectField } from '../../widgets/app_select_field';
import { AppTextField } from '../../widgets/app_text_field';
import { showBottomSheetDatePicker, showBottomSheetSelector } from '../../widgets/bottom_sheet';
import { showErrorSnack, showSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { CentredSpinner, FieldRow, NoticeBox, OrganizingPage, required } from './organizing_frame';
import {
  createdTournamentId,
  endAfterNewStart,
  formFromTournamentJson,
  newTournamentForm,
  otherCountryProvince,
  provinceText,
  tournamentFormError,
  tournamentPayload,
  type StoredDescription,
  uploadedLogoUrl,
  uploadFailureText,
  type Audience,
  type TournamentFormValues,
} from './tournament_form_rules';

/** Logos above 2 MiB are refused before any upload; exactly 2 MiB is taken. */
export const logoMaxBytes = 2 * 1024 * 1024;

/**
 * Two fixed labels held in place, not looked up by key; any audience other than 'internal' reads
 * as open.
 */
const audienceLabel = (l10n: AppLocalizations, a: Audience) =>
  a === 'internal' ? inPlaceText(l10n, 'Nội bộ CLB', 'Internal club-only') : inPlaceText(l10n, 'Mở rộng', 'Open');

/**
 * Creating may arrive without a club, and clubId is then null; editing always carries the id to
 * load and patch. Checking kind first lets TypeScript narrow to the right field.
 */
type Mode = { kind: 'create'; clubId: number | null } | { kind: 'edit'; tournamentId: number };

export function CreateTournamentScreen({ clubId }: { clubId: number | null }) {
  return <TournamentForm mode={{ kind: 'create', clubId }} />;
}

export function EditTournamentScreen({ tournamentId }: { tournamentId: number }) {
  return <TournamentForm mode={{ kind: 'edit', tournamentId }} />;
}

/**
 * Every hook sits above the early return for loading, because React needs the same hooks in the
 * same order on each render. New hooks belong above that return too.
 */
function TournamentForm({ mode }: { mode: Mode }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const formKey = useFormKey();
  const editing = mode.kind === 'edit';
  // True only when creating with no club. It turns off the submit button and stops the date
  // pickers, while the other fields stay usable.
  const noClub = mode.kind === 'create' && mode.clubId === null;

  const [values, setValues] = useState<TournamentFormValues>(newTournamentForm);
  const valuesRef = useRef(values);
  // Refreshed on each render, so a handler that reads it gets the values of the latest render and
  // not those captured when the handler was made.
  valuesRef.current = values;
  // Merges into the value React holds at that moment. Two patches in a row, such as a logo address
  // arriving while a name is typed, therefore both survive.
  const set = (patch: Partial<TournamentFormValues>) => setValues((v) => ({ ...v, ...patch }));
  // Starts true only for editing, so a new form is drawn at once and an edit waits for its load.
  const [loading, setLoading] = useState(editing);
  const [locked, setLocked] = useState(false);
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  const [uploads, setUploads] = useState(0);
  // Numbers each accepted pick. An upload compares its own number with this one to learn whether
  // it is still the newest.
  const pickSeq = useRef(0);
  // Counts running uploads in a ref, which changes at once; the uploads state is its copy for
  // drawing. Submit reads the ref, so it doesn't depend on a render having happened in between.
  const uploadingCount = useRef(0);
  // Keeps the description record as it was loaded, to be handed back to the payload builder when
  // an edit is saved. It is a ref because nothing drawn depends on it.
  const storedDescription = useRef<StoredDescription | null>(null);

  const tournamentId = mode.kind === 'edit' ? mode.tournamentId : null;
  // Once for the page's life: what was typed is never replaced by a reload on reveal.
  usePageOpenEffect(() => {
    // A new tournament has nothing to fetch.
    if (tournamentId === null) return;
    void (async () => {
      try {
        const res = await apiService.get(apiPath('tournaments', tournamentId));
        if (!mounted.current) return;
        const loaded = formFromTournamentJson(res.data);
        // Stored apart from the form values, so typing in the description field leaves this record
        // as it came from the server.
        storedDescription.current = loaded.description;
        setValues(loaded.values);
        setLocked(loaded.locked);
      } catch (e) {
        if (!mounted.current) return;
        const message = errorText(e, l10n, l10n.tr('editTournamentFailed'));
        showErrorSnack(message);
      } finally {
        // Runs after success and failure alike, so a failed load ends the spinner too.
        if (mounted.current) setLoading(false);
      }
    })();
  });

  // The picked picture is shown from memory until the page closes.
  useEffect(() => () => {
    // The cleanup holds the address of the render it came from. Picking B after A releases A, and
    // closing the page releases B; without this the browser would keep each picture in memory.
    if (pickedImage) URL.revokeObjectURL(pickedImage);
  }, [pickedImage]);

  const pickLogo = async () => {
    const file = await pickImageOrSay('gallery', { maxWidth: 1024, maxHeight: 1024, quality: 86 }, l10n, () => mounted.current);
    // No file means nothing was picked, and the form stays as it was.
    if (!file || !mounted.current) return;
    // Measured on the file the picker hands back, before the preview or the counters change, so a
    // refused picture leaves the current logo in place.
    if (file.size > logoMaxBytes) {
      showErrorSnack(l10n.tr('imageTooLarge'));
      return;
    }
    // Suppose pick 1 is still uploading when pick 2 starts: pickSeq becomes 2. When upload 1 ends,
    // 1 no longer equals 2 and its address is dropped, whichever upload finishes first.
    const seq = ++pickSeq.current;
    // Shows the picture before the upload ends, from a local address that the effect above
    // releases.
    setPickedImage(URL.createObjectURL(file));
    // Raised before the first wait, so a submit pressed right after the pick already sees a
    // running upload.
    uploadingCount.current += 1;
    setUploads(uploadingCount.current);
    try {
      const res = await apiService.uploadFile('/uploads/tournament-logo', file);
      const url = uploadedLogoUrl(res.data);
      // An older pick that ends late must not replace the newer logo.
      if (mounted.current && seq === pickSeq.current) set({ logoUrl: url });
    } catch (e) {
      if (mounted.current) showErrorSnack(uploadFailureText(e, l10n));
    } finally {
      // Lowered in finally, since a failed upload would otherwise count as running for good and
      // hold up submit. It is a count and not a flag: with two overlapping uploads, the first to
      // end leaves 1, and the form stays busy.
      uploadingCount.current -= 1;
      if (mounted.current) setUploads(uploadingCount.current);
    }
  };

  const pickDate = async (which: 'start' | 'end') => {
    // Without a club the form can't be submitted, so the tap gives the reason in place of a
    // calendar.
    if (noClub) {
      showErrorSnack(l10n.tr('tournamentClubRequired'));
      return;
    }
    const v = valuesRef.current;
    const now = new Date();
    // The end date opens on its own value, else on the start date, else on today. With a start of
    // 10 May and no end yet, the calendar opens on 10 May.
    const initial = which === 'start' ? (v.startDate ?? now) : (v.endDate ?? v.startDate ?? now);
    // An end date can't be chosen before the start. For the start itself, or while no start is
    // set, the range begins on 1 January 2020; months count from 0 here, so 0 is January and 11
    // below is December.
    const first = which === 'end' && v.startDate ? v.startDate : new Date(2020, 0, 1);
    const picked = await showBottomSheetDatePicker({
      title: l10n.tr(which === 'start' ? 'startDate' : 'endDate'),
      confirmLabel: l10n.tr('confirm'),
      localeCode: l10n.localeCode,
      initialDate: initial,
      firstDate: first,
      lastDate: new Date(2100, 11, 31),
    });
    if (!picked || !mounted.current) return;
    // Drops the time of day and keeps local midnight, so dates compare by day: 10 May 15:30
    // becomes 10 May 00:00.
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    // Moving the start also passes the current end date through endAfterNewStart, in the same
    // update, so no render shows the new start beside an end that hasn't been adjusted.
    if (which === 'start') setValues((cur) => ({ ...cur, startDate: day, endDate: endAfterNewStart(day, cur.endDate) }));
    else set({ endDate: day });
  };

  const selectAudience = async () => {
    const picked = await showBottomSheetSelector<Audience>({
      title: inPlaceText(l10n, 'Loại giải', 'Tournament type'),
      selectedValue: valuesRef.current.audience,
      options: (['open', 'internal'] as const).map((a) => ({ value: a, label: audienceLabel(l10n, a) })),
    });
    // Undefined means that no choice was made, and the audience stays as it was.
    if (picked !== undefined && mounted.current) set({ audience: picked });
  };

  const selectProvince = async () => {
    // The value stored is the Vietnamese name in either language; only the label follows the
    // locale. Switching language therefore doesn't change what is saved or which option is marked.
    const picked = await showBottomSheetSelector<string>({
      title: l10n.tr('selectProvince'),
      searchable: true,
      searchHint: l10n.tr('search'),
      selectedValue: valuesRef.current.province,
      options: getAllProvinceOptions().map((o) => ({
        value: o.viName,
        label: l10n.localeCode === 'vi' ? o.viName : o.enName,
        leading: o.isOther ? <PublicIcon sx={{ color: AppTheme.accent }} /> : undefined,
      })),
    });
    if (picked !== undefined && mounted.current) set({ province: picked });
  };

  const submit = async () => {
    // Repeats the check behind the disabled button, because the form's own onSubmit reaches this
    // function without going through that button.
    if (editing && locked) {
      showErrorSnack(l10n.tr('tournamentLockedNotice'));
      return;
    }
    // The text fields' validators run first. Only when they pass does the form-wide check below
    // look at the values as a whole.
    if (!formKey.validate()) return;
    const v = valuesRef.current;
    const error = tournamentFormError(v, uploadingCount.current > 0);
    // A running upload is a matter of waiting, so it gets a plain message and not an error one.
    if (error === 'processing') {
      showSnack(l10n.tr('processing'));
      return;
    }
    if (error !== null) {
      // The remaining error codes double as translation keys, so a new code in the rules needs a
      // text under the same name.
      showErrorSnack(l10n.tr(error));
      return;
    }
    const listKey = tournamentsProvider(null).queryKey;
    try {
      if (mode.kind === 'create') {
        const res = await apiService.post('/tournaments', tournamentPayload(v, mode.clubId));
        if (!mounted.current) return;
        const id = createdTournamentId(res.data);
        // A reply without a usable id leaves no page to open. Throwing sends it to the catch
        // below, which shows the same message as a failed request.
        if (id === null) throw new Error('no tournament id in the answer');
        await go(apiPath('tournaments', id));
        void queryClient.invalidateQueries({ queryKey: listKey });
      } else {
        // No club id goes along when editing; the loaded description record is passed in its
        // place.
        await apiService.patch(apiPath('tournaments', mode.tournamentId), tournamentPayload(v, null, storedDescription.current));
        if (!mounted.current) return;
        void queryClient.invalidateQueries({ queryKey: listKey });
        // The detail entry is marked stale before the move to the tournament's page, so that page
        // doesn't treat the old copy as fresh.
        void queryClient.invalidateQueries({ queryKey: tournamentDetailProvider(mode.tournamentId).queryKey });
        await go(apiPath('tournaments', mode.tournamentId));
      }
    } catch {
      if (mounted.current) showErrorSnack(l10n.tr(editing ? 'editTournamentFailed' : 'createTournamentFailed'));
    }
  };
  // Both the button and the form's onSubmit go through this guard, so they share one busy state.
  const guard = useSubmitGuard(submit);
  const uploading = uploads > 0;
  // An upload also puts the action row in its loading state, whereas the form itself is given only
  // guard.busy.
  const busy = guard.busy || uploading;
  const submitDisabled = noClub || (editing && locked);

  const title = l10n.tr(editing ? 'editTournament' : 'createTournament');
  if (loading) {
    return (
      <OrganizingPage title={title} l10n={l10n} testId="tournament-form" scroll={false}>
        <CentredSpinner />
      </OrganizingPage>
    );
  }
  // Resolved only when editing. A new form relies on the in-memory picture alone.
  const storedLogo = editing ? resolveMediaUrl(values.logoUrl) : undefined;
  // The fresh pick wins over the stored logo, so the preview doesn't switch source once the upload
  // has answered.
  const shownLogo = pickedImage ?? storedLogo;
  const v = values;
  const dateText = (d: Date | null) => (d ? formatPickerDateByLocale(d, l10n.localeCode) : l10n.tr('tapToSelectDate'));

  return (
    <OrganizingPage title={title} l10n={l10n} testId="tournament-form">
      <AppForm formKey={formKey} onSubmit={() => guard.run()} busy={guard.busy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {noClub && <NoticeBox tone="red">{l10n.tr('tournamentClubRequired')}</NoticeBox>}
          {editing && (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('editTournamentDesc')}</Typography>
          )}
          {editing && locked && (
            <NoticeBox tone="amber" testId="tournament-locked-notice">
              {l10n.tr('tournamentLockedNotice')}
            </NoticeBox>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{l10n.tr('tournamentLogo')}</Typography>
            <ButtonBase
              aria-label={l10n.tr('uploadLogo')}
              aria-busy={uploading || undefined}
              onClick={() => void pickLogo()}
              sx={{
                width: 112,
                height: 112,
                borderRadius: '50%',
                overflow: 'hidden',
                position: 'relative',
                bgcolor: `${AppTheme.primary}1F`,
                color: primaryOnTint(0x1f / 255),
              }}
            >
              {shownLogo ? (
                <Box
                  component="img"
                  // A new picture gets a new element: one that failed to load stays hidden only itself.
                  key={shownLogo}
                  src={shownLogo}
                  alt=""
                  data-testid="tournament-logo-image"
                  onError={(e) => {
                    // Hides the broken-image mark but keeps the element and its space. The style
                    // sits on the element itself, which is why the key above matters.
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                  <CameraAltOutlinedIcon />
                  <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>{l10n.tr('uploadLogo')}</Typography>
                </Box>
              )}
              {uploading && (
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: 'rgba(0,0,0,0.45)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
                </Box>
              )}
            </ButtonBase>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.tr('logoMaxSize')}</Typography>
          </Box>
          <AppTextField
            label={required(l10n.tr('tournamentName'))}
            value={v.name}
            onChanged={(name) => set({ name })}
            textCapitalization="words"
            validator={(t) => (t.trim() === '' ? l10n.tr('tournamentNameRequired') : null)}
          />
          <AppSelectField
            label={inPlaceText(l10n, 'Loại giải *', 'Tournament type *')}
            valueText={audienceLabel(l10n, v.audience)}
            onTap={editing && locked ? undefined : () => void selectAudience()}
          />
          <AppTextField
            label={required(l10n.tr('tournamentIntroRegulations'))}
            value={v.description}
            onChanged={(description) => set({ description })}
            maxLines={3}
            validator={(t) => (t.trim() === '' ? l10n.tr('descriptionRequired') : null)}
          />
          <FieldRow>
            <AppSelectField
              label={required(l10n.tr('startDate'))}
              valueText={dateText(v.startDate)}
              isPlaceholder={v.startDate === null}
              onTap={() => void pickDate('start')}
            />
            <AppSelectField
              label={required(l10n.tr('endDate'))}
              valueText={dateText(v.endDate)}
              isPlaceholder={v.endDate === null}
              onTap={() => void pickDate('end')}
            />
          </FieldRow>
          <AppTextField
            label={required(l10n.tr('venue'))}
            value={v.venue}
            onChanged={(venue) => set({ venue })}
            validator={(t) => (t.trim() === '' ? l10n.tr('venueRequired') : null)}
          />
          <AppTextField
            label={required(l10n.tr('address'))}
            value={v.address}
            onChanged={(address) => set({ address })}
            validator={(t) => (t.trim() === '' ? l10n.tr('addressRequired') : null)}
          />
          <AppSelectField
            label={required(l10n.tr('province'))}
            valueText={provinceText(v.province, l10n.localeCode, l10n.tr('selectProvince'))}
            isPlaceholder={v.province === null || v.province === ''}
            style={v.province === otherCountryProvince ? { fontWeight: 700 } : undefined}
            onTap={() => void selectProvince()}
          />
          <AppFormActionRow
            cancelLabel={l10n.tr('cancel')}
            onCancel={popOrGoHome}
            submitLabel={l10n.tr(editing ? 'save' : 'createTournament')}
            onSubmit={submitDisabled ? null : () => void guard.run()}
            isLoading={busy}
          />
        </Box>
      </AppForm>
    </OrganizingPage>
  );
}
