/*
 * Shows the profile form and saves it by two separate paths. Field edits and picker choices gather
 * in one `form` state, which starts from the user and reaches the server only through `save`,
 * after the form's validation and the password check. A new avatar takes its own path: it is
 * picked, previewed from a local object URL, uploaded, and written to the profile at once. Both
 * paths go through the auth provider's `updateProfile` and check that the screen is still mounted
 * before touching its state. Approval locks the name, gender and birth date, here in the fields
 * and again when the update is built.
 */
import { useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import FemaleIcon from '@mui/icons-material/Female';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MaleIcon from '@mui/icons-material/Male';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PublicIcon from '@mui/icons-material/Public';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import { countryCodeList } from '../../data/country_codes';
import { getAllProvinceOptions } from '../../data/provinces';
import { isJsonObject } from '../../models/json';
import { User } from '../../models/user';
import { pop, popOrGoHome } from '../../navigation/navigator';
import { authProvider } from '../../providers/auth_provider';
import { useL10n, useLocaleCode } from '../../providers/locale_provider';
import { type ImageSource } from '../../platform/image_picker';
import { pickImageOrSay } from '../../widgets/image_pick';
import { apiService } from '../../services/api_service';
import { formatPickerDateByLocale } from '../../utils/date_format';
import { inPlaceText } from '../../utils/in_place_text';
import { resolveMediaUrl } from '../../utils/media_url';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppBackButton } from '../../widgets/app_back_button';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppPrimaryButton } from '../../widgets/app_buttons';
import { AppSelectField } from '../../widgets/app_select_field';
import { AppTextField } from '../../widgets/app_text_field';
import { showAppModalBottomSheet, showBottomSheetDatePicker, showBottomSheetSelector, type SelectOption } from '../../widgets/bottom_sheet';
import { showSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { buildProfileUpdate, passwordProblem, playerRankScale, prefillEditProfile, type EditProfileForm } from './edit_profile_rules';

// Two fields share a row while their texts fit; with large text (Android's font
// scale grows ch, not px) each takes a row of its own, so no label or value is cut.
const pairRow = { display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' } as const;
/**
 * The 14ch basis decides when a pair wraps; `minWidth: 0` lets a cell shrink below the width of
 * its content instead of overflowing the row.
 */
const pairCell = { flex: '1 1 14ch', minWidth: 0 } as const;

function HintLine({ locked, text }: { locked: boolean; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', color: 'text.secondary', mt: 0.5 }}>
      {locked ? <LockOutlinedIcon sx={{ fontSize: 14, mt: '2px' }} /> : <InfoOutlinedIcon sx={{ fontSize: 14, mt: '2px' }} />}
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

/**
 * `hidden` is the state of the text now, while the icon shows what a tap will do: an open eye
 * while the text is hidden. Preventing the default on mouse down keeps the focus in the password
 * field, so toggling does not interrupt typing.
 */
function EyeButton({ hidden, label, onToggle }: { hidden: boolean; label: string; onToggle: () => void }) {
  return (
    <IconButton size="small" aria-label={label} onMouseDown={(e) => e.preventDefault()} onClick={onToggle}>
      {hidden ? <VisibilityOutlinedIcon fontSize="small" /> : <VisibilityOffOutlinedIcon fontSize="small" />}
    </IconButton>
  );
}

/** The signed-in user's own profile: the avatar is saved at once, the rest with Save. */
export function EditProfileScreen({ user }: { user: User }) {
  const l10n = useL10n();
  const localeCode = useLocaleCode();
  const formKey = useFormKey();
  // The initializer runs on the first mount only. If `user` changes while the screen stays
  // mounted, for example after the avatar is saved, what has been typed is kept rather than
  // prefilled again.
  const [form, setForm] = useState<EditProfileForm>(() => prefillEditProfile(user));
  // Set only while an upload runs. It feeds the preview and is cleared on success and failure
  // alike, after which the picture comes from `form.avatarUrl` again.
  const [pickedFile, setPickedFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const mounted = useMountedRef();
  // Memoized so that a file gets one object URL instead of a new one at each render, which would
  // reload the preview and leave the earlier URLs unreleased.
  const pickedUrl = useMemo(() => (pickedFile ? URL.createObjectURL(pickedFile) : null), [pickedFile]);
  // An object URL keeps its file in memory until it is revoked. The cleanup runs when the URL
  // changes and on unmount, so leaving during an upload releases it too.
  useEffect(() => () => void (pickedUrl && URL.revokeObjectURL(pickedUrl)), [pickedUrl]);

  // Merges into the latest form rather than the one captured by the caller. The pickers and the
  // avatar upload call this after an await, and spreading their older `form` would drop anything
  // typed in the meantime.
  const set = <K extends keyof EditProfileForm>(key: K, value: EditProfileForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const approved = user.kycStatus === 'approved';
  // Covers the name field only; gender and birth date depend on `approved` alone, so a user who
  // has used up the name change can still edit those two.
  const nameLocked = User.isFullNameLocked(user);
  const primary = AppTheme.primary;
  const accent = AppTheme.accent;

  const changeAvatar = async () => {
    // The avatar button stays enabled during an upload, so this check is what makes a further tap
    // do nothing.
    if (uploading) return;
    const source = await showAppModalBottomSheet<ImageSource>({
      bottomContentSpacing: 24,
      builder: (close) => (
        <List>
          <ListItemButton onClick={() => close('camera')} sx={{ gap: 2 }}>
            <CameraAltOutlinedIcon sx={{ color: primary }} />
            {l10n.tr('camera')}
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')} sx={{ gap: 2 }}>
            <PhotoLibraryOutlinedIcon sx={{ color: primary }} />
            {l10n.tr('gallery')}
          </ListItemButton>
        </List>
      ),
    });
    // Closing the sheet without a choice ends here, before any state has changed.
    if (!source) return;
    // Asks for an image of at most 640 by 640 at quality 84. The last argument lets the picker
    // helper find out whether this screen is still there.
    const file = await pickImageOrSay(source, { maxWidth: 640, maxHeight: 640, quality: 84 }, l10n, () => mounted.current);
    if (!file || !mounted.current) return;
    // The form keeps this URL during the upload, as only the preview changes; it is put back
    // explicitly if the upload or the profile update fails.
    const previousUrl = form.avatarUrl;
    // Shown before the upload starts, so the new picture appears at once under the progress ring.
    setPickedFile(file);
    setUploading(true);
    let url = '';
    try {
      const res = await apiService.uploadFile('/uploads/avatar', file);
      // The answer is untyped JSON, so anything but an object with a text `url` becomes the empty
      // string, the one value that means failure below.
      url = isJsonObject(res.data) && typeof res.data.url === 'string' ? res.data.url : '';
    } catch {
      // A thrown upload ends in the same empty string as an unusable answer, so one branch handles
      // both.
      url = '';
    }
    // Without a URL the profile is not touched. The update carries the avatar alone, so unsaved
    // edits in the other fields are not sent with it. The mounted check comes after this line on
    // purpose: leaving the page during the upload still lets the new avatar reach the profile.
    const saved = url !== '' && (await authProvider.getState().updateProfile({ avatarUrl: url }));
    if (!mounted.current) return;
    // Dropping the file ends the preview and, through the effect above, releases its object URL.
    setPickedFile(null);
    setUploading(false);
    // Keeps the form in step with what was just stored. `buildProfileUpdate` sends any non-empty
    // avatar URL, so an old one left here would undo the new avatar at the next Save.
    if (saved) set('avatarUrl', url);
    else {
      set('avatarUrl', previousUrl);
      showSnack(l10n.tr('uploadFailed'), 'error');
    }
  };

  // Started by submitting the form. The checks run from the fields' own validation to the password
  // pair, and nothing is sent until both pass; the form's contents stay as they are after a
  // failure, so the user can try again.
  const save = useSubmitGuard(async () => {
    if (!formKey.validate()) return;
    const problem = passwordProblem(form.password, form.confirmPassword);
    if (problem) {
      // The problem's name doubles as its translation key, so a new kind of password problem needs
      // a text under the same key.
      showSnack(l10n.tr(problem), 'error');
      return;
    }
    // `user` is the baseline for what counts as changed, and trimming happens while the update is
    // built, not in the form state.
    const ok = await authProvider.getState().updateProfile(buildProfileUpdate(user, form));
    if (!mounted.current) return;
    if (ok) {
      showSnack(l10n.tr('profileUpdated'));
      // The fallback runs only when `pop` returns a falsy result.
      if (!pop()) popOrGoHome();
    } else showSnack(l10n.tr('updateProfileFailed'), 'error');
  });

  // Shared by the list pickers below, which treat undefined as "closed without a choice" and then
  // leave the form alone. They compare with undefined rather than test for truthiness, so an empty
  // value would still count as a choice. The comma in `<T,>` keeps the parser from reading the
  // type parameter as a JSX tag.
  const pick = async <T,>(title: string, options: SelectOption<T>[], selected: T | null, searchable = false) =>
    showBottomSheetSelector<T>({ options, selectedValue: selected, title, searchable, searchHint: l10n.tr('search') });

  const pickCountryCode = async () => {
    // Only the code becomes the form's value; the flag belongs to the label.
    const v = await pick(
      l10n.tr('selectCountryCode'),
      countryCodeList.map((c) => ({ value: c.code, label: `${c.flag}  ${c.code}`, subtitle: c.name })),
      form.countryCode,
      true,
    );
    if (v !== undefined) set('countryCode', v);
  };
  const pickProvince = async () => {
    const vi = localeCode.startsWith('vi');
    // The Vietnamese name is the value in either language and only the label follows the locale,
    // so switching languages does not change what is stored or which option is selected.
    const v = await pick(
      l10n.tr('selectProvince'),
      getAllProvinceOptions().map((p) => ({
        value: p.viName,
        label: vi ? p.viName : p.enName,
        leading: p.isOther ? <PublicIcon sx={{ color: accent }} /> : undefined,
      })),
      form.province,
      true,
    );
    if (v !== undefined) set('province', v);
  };
  const pickHandedness = async () => {
    const v = await pick(
      l10n.tr('handedness'),
      [
        { value: 'left', label: l10n.tr('leftHanded'), leading: <ArrowBackIosNewIcon sx={{ color: accent }} /> },
        { value: 'right', label: l10n.tr('rightHanded'), leading: <ArrowForwardIosIcon sx={{ color: accent }} /> },
      ],
      form.handedness,
    );
    if (v !== undefined) set('handedness', v);
  };
  const pickRank = async () => {
    // The cast widens the scale's literal types to plain text, so the options match `form.rank`.
    // An empty rank becomes null, meaning nothing is selected.
    const v = await pick(l10n.tr('rank'), playerRankScale.map((r) => ({ value: r as string, label: r })), form.rank || null);
    if (v !== undefined) set('rank', v);
  };
  const pickGender = async () => {
    // Repeats the lock of the field itself, whose tap handler is left out for approved users.
    if (approved) return;
    const v = await pick(
      l10n.tr('gender'),
      [
        { value: 'male', label: l10n.tr('male'), leading: <MaleIcon sx={{ color: '#2196F3' }} /> },
        { value: 'female', label: l10n.tr('female'), leading: <FemaleIcon sx={{ color: '#E91E63' }} /> },
      ],
      form.gender,
    );
    if (v !== undefined) set('gender', v);
  };
  const pickBirthDate = async () => {
    if (approved) return;
    // Without a birth date the picker opens at 1 January 2000, which is only a starting point: the
    // form changes when a date is returned. Today is passed as the last date.
    const d = await showBottomSheetDatePicker({
      title: l10n.tr('dateOfBirth'),
      confirmLabel: l10n.tr('confirm'),
      initialDate: form.birthDate ?? new Date(2000, 0, 1),
      lastDate: new Date(),
      localeCode,
    });
    // Drops any time of day, leaving local midnight, the same form `readBirthDate` produces, so
    // both sources of the date format alike.
    if (d) set('birthDate', new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  };

  // The local preview wins while it exists; otherwise the form's URL is resolved for display.
  const avatarSrc = pickedUrl ?? resolveMediaUrl(form.avatarUrl);
  // Empty text stands for no choice, and the field then shows its own label as a placeholder. The
  // text for the playing hand works the same way.
  const genderText = form.gender === null ? '' : form.gender === 'male' ? l10n.tr('male') : l10n.tr('female');
  const handText = form.handedness === null ? '' : form.handedness === 'left' ? l10n.tr('leftHanded') : l10n.tr('rightHanded');
  // Approval is tested first, so an approved user who also changed the name before sees the
  // approval hint. The unlocked hint is left for users who can still edit it.
  const nameHint = approved
    ? { locked: true, text: l10n.tr('fullNameLockedByKycHint') }
    : User.hasEditedFullName(user)
      ? { locked: true, text: l10n.tr('fullNameAlreadyEditedHint') }
      : { locked: false, text: l10n.tr('fullNameLockedHint') };

  // The Save button does its work by submitting: its `onPressed` is empty and the form's
  // `onSubmit` runs `save`, so putting the save call on the button as well would start it twice.
  // The empty box at the end of the scroller reserves the height of the bottom menu, so the button
  // can be scrolled clear of it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible
        centerTitle
        title={l10n.tr('editProfile')}
        leading={
          <AppBackButton />
        }
      />
      <Box data-testid="edit-profile-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2 }}>
        <AppForm formKey={formKey} onSubmit={save.run} busy={save.busy}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ButtonBase
              aria-label={l10n.tr('avatar')}
              data-testid="edit-profile-avatar"
              data-uploading={uploading}
              onClick={() => void changeAvatar()}
              sx={{ alignSelf: 'center', width: 88, height: 88, borderRadius: '50%', position: 'relative' }}
            >
              <Avatar src={avatarSrc ?? undefined} alt="" sx={{ width: 88, height: 88, bgcolor: 'action.hover', color: 'text.secondary' }}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <CameraAltOutlinedIcon />
                  <Typography sx={{ fontSize: 11 }}>{l10n.tr('avatar')}</Typography>
                </Box>
              </Avatar>
              <Box sx={{ position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: '50%', bgcolor: primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CameraAltOutlinedIcon sx={{ fontSize: 16, color: '#FFFFFF' }} />
              </Box>
              {uploading && (
                <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress size={28} sx={{ color: '#FFFFFF' }} />
                </Box>
              )}
            </ButtonBase>
            <Box>
              <AppTextField
                name="fullName"
                label={l10n.tr('fullName')}
                value={form.fullName}
                onChanged={(t) => set('fullName', t)}
                textCapitalization="words"
                enabled={!nameLocked}
                validator={(t) => (t.trim() === '' ? l10n.tr('pleaseEnterName') : null)}
              />
              <HintLine locked={nameHint.locked} text={nameHint.text} />
            </Box>
            <AppTextField name="nickname" label={l10n.tr('nickname')} value={form.nickname} onChanged={(t) => set('nickname', t)} />
            <Box>
              <Box sx={pairRow}>
                <Box sx={pairCell}>
                  <AppSelectField
                    label={l10n.tr('dateOfBirth')}
                    valueText={form.birthDate ? formatPickerDateByLocale(form.birthDate, localeCode) : l10n.tr('tapToSelectDate')}
                    isPlaceholder={!form.birthDate}
                    enabled={!approved}
                    onTap={approved ? undefined : () => void pickBirthDate()}
                    style={form.birthDate ? { whiteSpace: 'nowrap' } : undefined}
                  />
                </Box>
                <Box sx={pairCell}>
                  <AppSelectField
                    label={l10n.tr('gender')}
                    valueText={genderText || l10n.tr('gender')}
                    isPlaceholder={!genderText}
                    enabled={!approved}
                    onTap={approved ? undefined : () => void pickGender()}
                  />
                </Box>
              </Box>
              {approved && <HintLine locked text={l10n.tr('kycLockedFieldsHint')} />}
            </Box>
            <Box sx={pairRow}>
              <Box sx={pairCell}>
                <AppSelectField label={l10n.tr('rank')} valueText={form.rank || l10n.tr('rank')} isPlaceholder={!form.rank} onTap={() => void pickRank()} />
              </Box>
              <Box sx={pairCell}>
                <AppSelectField label={l10n.tr('handedness')} valueText={handText || l10n.tr('handedness')} isPlaceholder={!handText} onTap={() => void pickHandedness()} />
              </Box>
            </Box>
            <Box sx={pairRow}>
              {/* Wide enough for its floating label, "Chọn mã vùng" whole; a dialling code is one word: with large text the box grows rather than breaking it. */}
              <Box sx={{ flex: '1 1 12ch', minWidth: 144 }}>
                <AppSelectField label={l10n.tr('selectCountryCode')} valueText={form.countryCode} style={{ whiteSpace: 'nowrap' }} onTap={() => void pickCountryCode()} />
              </Box>
              <Box sx={{ flex: '4 1 14ch', minWidth: 0 }}>
                <AppTextField name="phone" label={l10n.tr('phoneOptional')} keyboardType="phone" value={form.phone} onChanged={(t) => set('phone', t)} />
              </Box>
            </Box>
            <AppSelectField
              label={l10n.tr('province')}
              valueText={form.province ?? l10n.tr('selectProvince')}
              isPlaceholder={form.province === null}
              onTap={() => void pickProvince()}
            />
            <AppTextField
              name="password"
              label={l10n.tr('password')}
              hint="Để trống nếu không đổi"
              obscureText={passwordHidden}
              autoComplete="new-password"
              showClear={false}
              value={form.password}
              onChanged={(t) => set('password', t)}
              suffixIcon={<EyeButton hidden={passwordHidden} label={inPlaceText(l10n, 'Hiện hoặc ẩn mật khẩu', 'Show or hide the password')} onToggle={() => setPasswordHidden((h) => !h)} />}
            />
            <AppTextField
              name="confirmPassword"
              label={l10n.tr('confirmPassword')}
              hint="Để trống nếu không đổi"
              obscureText={confirmHidden}
              autoComplete="new-password"
              showClear={false}
              value={form.confirmPassword}
              onChanged={(t) => set('confirmPassword', t)}
              suffixIcon={<EyeButton hidden={confirmHidden} label={inPlaceText(l10n, 'Hiện hoặc ẩn mật khẩu xác nhận', 'Show or hide the confirmation')} onToggle={() => setConfirmHidden((h) => !h)} />}
            />
            <AppPrimaryButton type="submit" label={l10n.tr('save')} isLoading={save.busy} onPressed={() => {}} sx={{ py: 1.25 }} />
          </Box>
        </AppForm>
        <Box aria-hidden sx={{ height: bottomMenuClearance() }} />
      </Box>
    </Box>
  );
}
