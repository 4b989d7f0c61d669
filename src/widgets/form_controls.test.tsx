/*
 * Exercises the app's text field, form, select field and buttons as a user meets them: found by
 * label, role or text, then typed into, tabbed through and clicked. Small `Host` components hold
 * the state or form key that a page would hold, while other cases leave the field to keep its own
 * text.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTextField, type AppTextFieldProps } from './app_text_field';
import { AppSelectField } from './app_select_field';
import { AppForm, useFormKey, type FormKey } from './app_form';
import { AppCancelButton, AppFormActionRow, AppPrimaryButton } from './app_buttons';
import { renderWithTheme } from './test_render';

/**
 * Gives null when there is no clear button but throws when several match, so it suits only screens
 * where at most one field shows one.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Xóa' });

describe('AppTextField clear button', () => {
  it.each<[string, Partial<AppTextFieldProps>, boolean]>([
    ['shown with text', {}, true],
    ['hidden when read-only', { readOnly: true }, false],
    ['hidden when disabled', { enabled: false }, false],
    ['hidden with showClear false', { showClear: false }, false],
  ])('%s', (_name, props, shown) => {
    // The row's props are spread last, so each row differs from a filled, editable field by just
    // the prop it names.
    renderWithTheme(<AppTextField label="Tên" defaultValue="An" {...props} />);
    expect(clearButton() !== null).toBe(shown);
  });

  it('is hidden while empty, and clearing calls onChanged with "" and hands the focus back', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // Makes the field a controlled one: it empties only because the `onChanged('')` call reaches
    // `setV`.
    function Host() {
      const [v, setV] = useState('');
      return (
        <AppTextField
          label="Tên"
          value={v}
          onChanged={(t) => {
            onChanged(t);
            setV(t);
          }}
        />
      );
    }
    renderWithTheme(<Host />);
    expect(clearButton()).toBeNull();
    await user.type(screen.getByLabelText('Tên'), 'Bình');
    await user.click(clearButton()!);
    // Looks at the last call, since typing the name has already called `onChanged` with text.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByLabelText('Tên')).toHaveValue('');
    expect(clearButton()).toBeNull();
  });

  it('is not a Tab stop: "e-mail, Tab, password, Enter" never lands on the clear button', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    renderWithTheme(
      <form
        onSubmit={(e) => {
          // Keeps the browser's own form submission out, so `submit` just counts the Enter press.
          e.preventDefault();
          submit();
        }}
      >
        <AppTextField label="Email" />
        <AppTextField label="Mật khẩu" obscureText />
        <button type="submit">Gửi</button>
      </form>,
    );
    await user.type(screen.getByLabelText('Email'), 'an@ventrio.test');
    expect(clearButton()).not.toBeNull();
    // A clear button in the Tab order would take the focus here; the Enter typed below would then
    // press it and empty the e-mail instead of submitting.
    await user.tab();
    expect(screen.getByLabelText('Mật khẩu')).toHaveFocus();
    await user.keyboard('Password1{Enter}');
    expect(screen.getByLabelText('Email')).toHaveValue('an@ventrio.test');
    expect(submit).toHaveBeenCalledTimes(1);
    // Still there for touch and screen readers.
    await user.click(screen.getAllByRole('button', { name: 'Xóa' })[0]!);
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });

  it('keeps its own text when the caller does not', async () => {
    const user = userEvent.setup();
    // Neither `value` nor `onChanged` is passed, so the typed text can live only in the field
    // itself.
    renderWithTheme(<AppTextField label="Biệt danh" />);
    await user.type(screen.getByLabelText('Biệt danh'), 'Tí');
    expect(screen.getByLabelText('Biệt danh')).toHaveValue('Tí');
    await user.click(clearButton()!);
    expect(screen.getByLabelText('Biệt danh')).toHaveValue('');
  });

  it('an obscured field is a single-line password input whatever maxLines says', () => {
    // Three lines would normally call for a textarea, which has no password type and could not
    // mask the text.
    renderWithTheme(<AppTextField label="Mật khẩu" obscureText maxLines={3} />);
    const input = screen.getByLabelText('Mật khẩu');
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
  });

  it('validates only when the form asks, showing each message under its field', async () => {
    const user = userEvent.setup();
    // `Host` assigns this while rendering, so it is set by the time `renderWithTheme` returns; the
    // `!` tells TypeScript so.
    let form!: FormKey;
    function Host() {
      form = useFormKey();
      return (
        <AppForm formKey={form}>
          <AppTextField label="Email" validator={(v) => (v.includes('@') ? null : 'Email không hợp lệ')} />
          <AppTextField label="Tên" validator={(v) => (v === '' ? 'Vui lòng nhập họ tên' : null)} />
        </AppForm>
      );
    }
    renderWithTheme(<Host />);
    await user.type(screen.getByLabelText('Email'), 'abc');
    // "abc" already fails the validator, yet typing alone shows no message.
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
    let ok = true;
    // `validate` is called from outside a React event, so `act` flushes the messages it sets
    // before the checks below read the page.
    act(() => {
      ok = form.validate();
    });
    // Both messages must appear from one call: "abc" has no "@" and the name is empty, so
    // validation may not stop at the first failing field.
    expect(ok).toBe(false);
    expect(screen.getByText('Email không hợp lệ')).toBeInTheDocument();
    expect(screen.getByText('Vui lòng nhập họ tên')).toBeInTheDocument();
    // `type` appends to what is there, so the field now holds "abc@", which passes.
    await user.type(screen.getByLabelText('Email'), '@');
    await user.type(screen.getByLabelText('Tên'), 'An');
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText('Email không hợp lệ')).toBeNull();
  });
});

describe('AppSelectField', () => {
  it('shows no label for a blank one, and runs onTap only when enabled', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { rerender } = renderWithTheme(
      <AppSelectField label="   " valueText="Chọn tỉnh" isPlaceholder onTap={onTap} />,
    );
    // The identity normalizer keeps the spaces. By default Testing Library trims the text it
    // finds, so a blank label would never match three spaces and this check would pass even with
    // one drawn.
    expect(screen.queryByText('   ', { normalizer: (s) => s })).toBeNull();
    // The blank label stays out of the accessible name too: here it is the value alone, while the
    // labelled field further down is named "Tỉnh: Huế".
    await user.click(screen.getByRole('button', { name: 'Chọn tỉnh' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<AppSelectField label="Tỉnh" valueText="Huế" onTap={onTap} enabled={false} />);
    expect(screen.getByText('Tỉnh')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tỉnh: Huế' })).toBeDisabled();
  });
});

describe('buttons', () => {
  it('a busy primary button shows a spinner instead of its label and ignores taps', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    renderWithTheme(<AppPrimaryButton label="Lưu" icon={<span>★</span>} onPressed={onPressed} isLoading />);
    // Found by its label although the spinner has taken the label's place: a busy button must keep
    // its accessible name.
    const button = screen.getByRole('button', { name: 'Lưu' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('★')).toBeNull();
    // user-event rejects a click on an element with `pointer-events: none`, which MUI sets on
    // disabled buttons. The rejection is swallowed so that the `onPressed` check decides.
    await user.click(button).catch(() => {});
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('a primary button without an action is disabled', () => {
    renderWithTheme(<AppPrimaryButton label="Gửi" />);
    expect(screen.getByRole('button', { name: 'Gửi' })).toBeDisabled();
  });

  // `flex` sets the grow factor whatever `expand` says, `expand` alone counts as a factor of 1,
  // and with neither the button gets no flex at all.
  it.each([
    [{ flex: 3, expand: false }, '3 1 0%'],
    [{ flex: 2, expand: true }, '2 1 0%'],
    [{ expand: true }, '1 1 0%'],
    [{}, ''],
  ])('placement %j gives flex %j', (props, flex) => {
    renderWithTheme(<AppPrimaryButton label="Đi" onPressed={() => {}} {...props} />);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Đi' })).flex).toBe(flex);
  });

  it('the action row shares 1 : 2 and disables both buttons while loading', () => {
    const { rerender } = renderWithTheme(
      <AppFormActionRow cancelLabel="Hủy" onCancel={() => {}} submitLabel="Lưu" onSubmit={() => {}} />,
    );
    // The zero basis makes the shares exact: of 300 px left after the gap, cancel takes 100 and
    // submit 200.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Hủy' })).flex).toBe('1 1 0%');
    expect(getComputedStyle(screen.getByRole('button', { name: 'Lưu' })).flex).toBe('2 1 0%');
    expect(screen.getByRole('button', { name: 'Hủy' })).toBeEnabled();
    // Same row with only `isLoading` added, so the disabled state can come from nothing else.
    rerender(
      <AppFormActionRow
        cancelLabel="Hủy"
        onCancel={() => {}}
        submitLabel="Lưu"
        onSubmit={() => {}}
        isLoading
      />,
    );
    expect(screen.getByRole('button', { name: 'Hủy' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Lưu' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a cancel button without an action is disabled', () => {
    renderWithTheme(<AppCancelButton label="Từ chối" />);
    expect(screen.getByRole('button', { name: 'Từ chối' })).toBeDisabled();
  });
});
