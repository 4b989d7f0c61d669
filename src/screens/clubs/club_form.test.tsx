/*
 * Checks the club form at two levels. The pure rules (body sent, first problem found, province
 * label) are called directly with plain values, while the logo tests render the form with a fake
 * upload and a fake save and drive it by clicks. Pictures come from the test image picker, which
 * must be given an image before the logo button is clicked. Messages are matched in Vietnamese
 * because the rendered form gets that locale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { ApiError } from '../../models/api_error';
import type { ImagePickerControl } from '../../platform/image_picker';
import { testControl } from '../../platform/test_controls';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { renderWithTheme } from '../../widgets/test_render';
import {
  ClubForm,
  clubFormProblem,
  clubLogoMaxBytes,
  clubPayload,
  emptyClubForm,
  provinceLabel,
  type ClubFormValues,
} from './club_form';

/**
 * The trailing underscore keeps this apart from Vitest's own `vi`, which makes the mocks below.
 */
const vi_ = new AppLocalizations('vi');
const en = new AppLocalizations('en');
/**
 * A complete form whose typed texts carry spaces at both ends, so the payload test can see them
 * trimmed.
 */
const filled: ClubFormValues = {
  name: ' CLB Hồ Tây ',
  shortName: ' HT ',
  address: ' 1 Thụy Khuê ',
  description: ' Giới thiệu ',
  city: 'TP. Hà Nội',
  logoUrl: '/uploads/club-logos/a.png',
};

// Closes what a test left open on the overlay host, inside act so React applies the change before
// the next test starts.
afterEach(() => act(() => closeAllOverlays()));

describe('club form rules', () => {
  it('sends trimmed texts, leaving out blank ones, and the province as its Vietnamese name', () => {
    expect(clubPayload(filled)).toEqual({
      name: 'CLB Hồ Tây',
      shortName: 'HT',
      address: '1 Thụy Khuê',
      city: 'TP. Hà Nội',
      description: 'Giới thiệu',
      logoUrl: '/uploads/club-logos/a.png',
    });
    // Blank, empty and null values all drop their key, so only the name is left.
    expect(clubPayload({ ...emptyClubForm, name: 'X', shortName: '  ' })).toEqual({ name: 'X' });
  });

  // Each row but the first and last spoils one value of the complete form. The first keeps the
  // values whole and only sets the upload flag, and the last expects null because nothing is
  // wrong.
  it.each([
    ['an upload still running', filled, true, 'processing'],
    ['no logo', { ...filled, logoUrl: null }, false, 'clubLogoRequired'],
    ['a logo but no province', { ...filled, city: null }, false, 'provinceRequired'],
    ['a blank introduction', { ...filled, description: ' ' }, false, 'descriptionRequired'],
    ['everything', filled, false, null],
  ])('the first problem with %s', (_n, values, uploading, key) => {
    expect(clubFormProblem(values, uploading)).toBe(key);
  });

  it.each([
    [null, vi_, 'Chọn tỉnh thành'],
    ['TP. Hà Nội', vi_, 'TP. Hà Nội'],
    ['TP. Hà Nội', en, 'Hanoi City'],
    ['Phnom Penh', en, 'Phnom Penh'],
  ])('shows the province %s as the option’s name or the text itself', (city, l10n, label) => {
    expect(provinceLabel(city, l10n)).toMatch(label);
  });
});

describe('club logo', () => {
  const picker = () => testControl('imagePicker') as ImagePickerControl;
  // Base64 text that decodes to exactly n bytes, so a test can sit right on the size limit.
  const bytes = (n: number) => Buffer.from(new Uint8Array(n)).toString('base64');

  function renderForm() {
    const uploadFile = vi.fn(async () => ({ statusCode: 201, data: { url: '/uploads/club-logos/new.png' } }));
    const onSave = vi.fn(async () => {});
    renderWithTheme(
      <ClubForm
        l10n={vi_}
        api={{ uploadFile } as never}
        initial={{ ...filled, logoUrl: null }}
        withTerms={false}
        submitLabel="Lưu"
        onCancel={() => {}}
        onSave={onSave}
        isShown={() => true}
      />,
    );
    // Both mocks are handed back so a test can count their calls or make the next upload fail.
    return { uploadFile, onSave };
  }

  it('refuses a picture one byte over 2 MiB before sending anything, and takes one of exactly 2 MiB', async () => {
    const { uploadFile, onSave } = renderForm();
    picker().queueImage('big.png', bytes(clubLogoMaxBytes + 1));
    fireEvent.click(screen.getByRole('button', { name: 'Logo CLB' }));
    expect(await screen.findByText('Ảnh vượt quá 2MB. Vui lòng chọn ảnh nhỏ hơn.')).toBeInTheDocument();
    expect(uploadFile).not.toHaveBeenCalled();

    // The limit itself passes because the form refuses only sizes above it: 2097152 bytes go
    // through, 2097153 do not.
    picker().queueImage('ok.png', bytes(clubLogoMaxBytes));
    fireEvent.click(screen.getByRole('button', { name: 'Logo CLB' }));
    await waitFor(() => expect(uploadFile).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Lưu' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // The second argument is the terms tick, still false because this form is drawn without the
    // terms box.
    expect(onSave.mock.calls[0]).toEqual([
      expect.objectContaining({ logoUrl: '/uploads/club-logos/new.png' }),
      false,
    ]);
  });

  it('shows the text of a refused upload’s code, never the server’s words, and keeps the previous logo', async () => {
    const { uploadFile, onSave } = renderForm();
    uploadFile.mockRejectedValueOnce(
      new ApiError('badResponse', 'Logo CLB tối đa 2MB', {
        statusCode: 413,
        data: { code: 'file_too_large', message: 'Club logo max size is 2MB' },
      } as never),
    );
    picker().queueImage('ok.png', bytes(10));
    fireEvent.click(screen.getByRole('button', { name: 'Logo CLB' }));
    expect(await screen.findByText('Ảnh vượt quá dung lượng cho phép.')).toBeInTheDocument();
    expect(screen.queryByText(/Club logo max size/)).toBeNull();
    // The form began without a logo, so dropping the failed preview leaves no image at all, and
    // the save below stops at the missing logo.
    expect(screen.queryByTestId('club-logo-image')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Lưu' }));
    expect(await screen.findByText('Vui lòng tải logo CLB')).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('without a logo, saving says so and sends nothing', async () => {
    const { onSave } = renderForm();
    fireEvent.click(screen.getByRole('button', { name: 'Lưu' }));
    expect(await screen.findByText('Vui lòng tải logo CLB')).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });
});
