/*
 * Shows the dialog that adds or edits a slide or a sponsor and saves it through the API. The
 * opener mounts it in an overlay and waits; the form starts from the row, is checked and turned
 * into a request body on save, and a successful request closes the overlay with true. A refused
 * form or a failed request leaves the dialog open with the input kept.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../services/api_path';
import type { ApiService } from '../../services/api_service';
import { AppForm, useFormKey } from '../../widgets/app_form';
import { AppTextField } from '../../widgets/app_text_field';
import { openOverlay, type OverlayControls } from '../../widgets/overlay_host';
import { showErrorSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { toIntOrDefault, type Row } from './admin_format';
import { assetFormOf, assetSaveBody, type AssetForm, type AssetKind } from './asset_rules';
import { showFailure } from './admin_widgets';

/**
 * A null `row` means add, which picks both the title and POST over PATCH. `controls` belongs to
 * the overlay: it holds the open state, the closing value and the removal.
 */
type Props = { kind: AssetKind; row: Row | null; api: ApiService; controls: OverlayControls };

const Helper = ({ text }: { text: string }) => (
  <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, ml: 1.5 }}>{text}</Typography>
);

function AssetFormDialog({ kind, row, api, controls }: Props) {
  const slide = kind === 'slides';
  const formKey = useFormKey();
  // The initializer runs once per mount, so a later change of `row` would not reach the fields.
  // Each opening mounts a new dialog.
  const [form, setForm] = useState<AssetForm>(() => assetFormOf(kind, row));
  // Merging into the latest state, not the rendered one, keeps two edits made before a re-render
  // from undoing each other.
  const set = (patch: Partial<AssetForm>) => setForm((f) => ({ ...f, ...patch }));
  const save = useSubmitGuard(async () => {
    const body = assetSaveBody(kind, form);
    // A string from assetSaveBody is the message to show, anything else is the body to send; on a
    // message no request goes out.
    if (typeof body === 'string') return showErrorSnack(body);
    try {
      // `row.id` is an unknown value, so it is read as an integer first: the text '12' gives 12 in
      // the path.
      if (row) await api.patch(apiPath('super-admin', kind, toIntOrDefault(row.id)), body);
      else await api.post(apiPath('super-admin', kind), body);
      // Reached only after the request has resolved, so true is never reported for a failed save.
      controls.close(true);
    } catch (e) {
      if (controls.open) showFailure(e);
    }
  });
  const title = row ? (slide ? 'Sửa slide' : 'Sửa nhà tài trợ') : slide ? 'Thêm slide' : 'Thêm nhà tài trợ';
  // While a save is busy, Escape, a backdrop click and both buttons do nothing, so the dialog
  // cannot vanish under a running request. `remove` waits for the exit transition; calling it
  // earlier would cut the animation off. The save button sits outside the form and therefore runs
  // the guard itself, while Enter goes through the form's submit.
  return (
    <Dialog
      open={controls.open}
      onClose={() => (save.busy ? undefined : controls.close(false))}
      aria-labelledby="asset-dialog-title"
      fullWidth
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <DialogTitle id="asset-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <AppForm formKey={formKey} onSubmit={save.run} busy={save.busy}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: 1 }}>
            <AppTextField label="Thứ tự hiển thị" keyboardType="number" value={form.pos} onChanged={(pos) => set({ pos })} />
            {slide ? (
              <AppTextField label="Tên slide" value={form.title} onChanged={(title) => set({ title })} />
            ) : (
              <AppTextField label="Tên nhà tài trợ" value={form.name} onChanged={(name) => set({ name })} />
            )}
            <Box>
              <AppTextField label="Link" keyboardType="url" value={form.link} onChanged={(link) => set({ link })} />
              <Helper text="URL đầy đủ hoặc đường dẫn nội bộ (bắt đầu bằng /)" />
            </Box>
            <Box>
              <AppTextField
                label={slide ? 'URL ảnh banner' : 'URL logo'}
                keyboardType="url"
                value={form.imageOrLogo}
                onChanged={(imageOrLogo) => set({ imageOrLogo })}
              />
              <Helper text="Upload ảnh trên Super Admin web nếu có" />
            </Box>
            <FormControlLabel
              control={<Switch checked={form.active} onChange={(_e, active) => set({ active })} />}
              label="Hiển thị"
            />
            {/* Enter in a field submits. */}
            <button type="submit" hidden aria-hidden tabIndex={-1} />
          </Box>
        </AppForm>
      </DialogContent>
      <DialogActions>
        <Button disabled={save.busy} onClick={() => controls.close(false)}>
          Huỷ
        </Button>
        <Button variant="contained" disabled={save.busy} onClick={() => void save.run()}>
          Lưu
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the add (row none) or edit dialog; true once the save succeeded. */
export async function editPlatformRow(kind: AssetKind, row: Row | null, api: ApiService): Promise<boolean> {
  const saved = await openOverlay<boolean>((controls) => (
    <AssetFormDialog kind={kind} row={row} api={api} controls={controls} />
  ));
  // Cancelling gives false and an overlay can also end without a value; the strict comparison
  // turns both into false.
  return saved === true;
}
