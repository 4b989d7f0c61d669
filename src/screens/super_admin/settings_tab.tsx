/*
 * Edits the platform settings: a form of text fields and a picker for the theme shared by web and
 * app. The parent owns the values, so typing or picking a theme goes out through onChange and
 * comes back as new settings. Saving passes through one guard, whether started from the form or
 * from the button, and calls onSave only after loading and validation. The rules for reading and
 * sending the map live in settings_rules and are re-exported here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { appThemeVariants, argbToCss, parseAppThemeVariant, type AppThemeVariant } from '../../config/app_theme';
import { isSafeLink } from '../../utils/safe_link';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppPrimaryButton } from '../../widgets/app_buttons';
import { AppTextField } from '../../widgets/app_text_field';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { settingFields, type SettingsMap } from './settings_rules';
import { TabColumn, TitledCard } from './admin_widgets';

export { settingFields, settingKeys, readSettings, settingsBody, type SettingsMap } from './settings_rules';

/** Contact links that the web site and the app open. */
const linkKeys: ReadonlySet<string> = new Set(['website', 'facebookUrl', 'youtubeUrl', 'zaloUrl']);

/**
 * The Record type requires a card for each theme variant, so adding a variant without one fails to
 * compile. Swatches are ARGB numbers: in 0xff4f6f9c the leading ff is full opacity and 4f6f9c the
 * colour. The two swatches of a card must differ, since the colour is also their React key.
 */
const variantCards: Record<AppThemeVariant, { title: string; swatches: [number, number]; description: string }> = {
  classic: { title: 'Classic', swatches: [0xff4f6f9c, 0xffff6b35], description: 'Giao diện gốc trầm ấm, tinh gọn, phù hợp dùng quanh năm.' },
  tet: { title: 'Tết Đỏ', swatches: [0xffdc2626, 0xfff59e0b], description: 'Đỏ son + vàng kim, không khí Tết Nguyên Đán.' },
  emerald: { title: 'Xanh Ngọc', swatches: [0xff10b981, 0xff06b6d4], description: 'Emerald + teal năng động, phong cách thể thao.' },
  sunset: { title: 'Cam Hoàng Hôn', swatches: [0xfff97316, 0xffec4899], description: 'Cam + hồng + rose ấm áp, nổi bật trẻ trung.' },
  indigo: { title: 'Tím Indigo', swatches: [0xff6366f1, 0xff8b5cf6], description: 'Indigo + violet hiện đại, gradient cao cấp.' },
};

/**
 * A toggle-like card that holds no state; it reports the tap, and the badge moves when the parent
 * passes the new selection.
 */
function VariantPickerCard({ variant, selected, onTap }: { variant: AppThemeVariant; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  // The selected look follows the theme now in force in the console, not the colours of the
  // variant on the card.
  const primary = theme.palette.primary.main;
  const card = variantCards[variant];
  // Selection shows in three ways: a tint at 8 percent of the primary colour, a 2 pixel border
  // instead of 1, and the badge. aria-pressed tells assistive technology the same.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`variant-${variant}`}
      sx={{
        minWidth: 150,
        maxWidth: 220,
        flex: '1 1 150px',
        borderRadius: '12px',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: 0.75,
        bgcolor: selected ? alpha(primary, 0.08) : 'background.paper',
        border: selected ? `2px solid ${primary}` : `1px solid ${theme.palette.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{card.title}</Typography>
        {selected && (
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 8, bgcolor: primary, color: '#fff', fontSize: 11, fontWeight: 700 }}>
            Đang dùng
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {card.swatches.map((c) => (
          <Box key={c} sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: argbToCss(c), border: '2px solid #fff', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {card.description}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The map and its changes belong to the parent, so edits last beyond this component if the parent
 * keeps them.
 */
export type SettingsTabProps = {
  settings: SettingsMap;
  /** Saving waits for a successful load, so a failed one can never send empty settings. */
  loaded: boolean;
  /**
   * Used for text fields and for the theme alike; the theme arrives under the key
   * "homepageVariant".
   */
  onChange: (key: string, value: string) => void;
  /**
   * Takes no arguments, so the parent saves the map it has gathered from onChange. The promise
   * should settle when the save is over, because the guard waits for it.
   */
  onSave: () => Promise<void>;
};

/**
 * Fields are built from settingFields, so a new text setting appears by adding it there; a link
 * among them must also be put in linkKeys to get the address check and the URL keyboard.
 */
export function SettingsTab({ settings, loaded, onChange, onSave }: SettingsTabProps) {
  // Connects the save function to the form, so that it can run the field validators from outside
  // the form element.
  const formKey = useFormKey();
  // The stored text is parsed to a known variant before comparing, so the highlighted card comes
  // from the parsed value and not from the raw text.
  const selected = parseAppThemeVariant(settings.homepageVariant ?? '');
  // The form's submit and the button below share this guard, so its busy flag covers a save
  // started from either.
  const save = useSubmitGuard(async () => {
    // The loaded check is needed here as well as on the button, because submitting the form
    // reaches this function without the button. A failed validator ends the attempt before onSave.
    if (!loaded || !formKey.validate()) return;
    // Awaited so that the guarded action lasts as long as the save itself.
    await onSave();
  });
  // The theme picker and the save button stand outside the form. Picking a theme therefore submits
  // nothing; it only changes the map, which is sent with the next save.
  return (
    <TabColumn testId="admin-settings">
      <AppForm formKey={formKey} onSubmit={save.run} busy={save.busy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {settingFields.map(([key, label]) => (
            <AppTextField
              key={key}
              label={label}
              value={settings[key] ?? ''}
              keyboardType={linkKeys.has(key) ? 'url' : key === 'contactEmail' ? 'email' : 'text'}
              onChanged={(v) => onChange(key, v)}
              validator={linkKeys.has(key) ? (t) => (isSafeLink(t) ? null : 'Chỉ nhận địa chỉ http(s) hoặc đường dẫn bắt đầu bằng /') : undefined}
            />
          ))}
        </Box>
      </AppForm>
      <Box sx={{ height: 8 }} />
      <TitledCard title="Giao diện">
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>Chọn 1 trong 5 giao diện áp dụng cho cả web và app.</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {appThemeVariants.map((v) => (
            <VariantPickerCard key={v} variant={v} selected={v === selected} onTap={() => onChange('homepageVariant', v)} />
          ))}
        </Box>
      </TitledCard>
      <Box sx={{ height: 12 }} />
      <AppPrimaryButton label="Lưu cài đặt" expand isLoading={save.busy} onPressed={loaded ? () => void save.run() : null} />
    </TabColumn>
  );
}
