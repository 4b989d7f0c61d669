import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StandInNetwork } from '../../app/app_test_kit';
import { categoriesSlice } from '../../../local-backend/modules/categories';
import { categoryDetailProvider } from '../../providers/data_providers';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { renderWithTheme } from '../../widgets/test_render';
import { CategoryEditScreen } from './category_form_screen';

const network = new StandInNetwork();
beforeAll(() => network.start(), 30_000);
afterAll(() => network.stop());
beforeEach(() => network.reset());
afterEach(() => act(() => closeAllOverlays()));

function renderEdit(categoryId: number) {
  const client = new QueryClient();
  renderWithTheme(
    <QueryClientProvider client={client}>
      <CategoryEditScreen categoryId={categoryId} />
    </QueryClientProvider>,
  );
  return client;
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
// The stand-in answers over real HTTP; a busy machine may take a while.
const slow = { timeout: 10_000 };

describe('category edit form', { timeout: 30_000 }, () => {
  it('fills the fee from the category and the payment details from its tournament', async () => {
    // Category 21 charges a fee; its tournament pays to Techcombank under the bank's first code.
    renderEdit(21);
    await waitFor(() => expect(field('Tên nội dung *').value).toBe('Đơn nam mở rộng'), slow);
    const fee = screen.getByRole('switch', { name: 'Thu lệ phí đăng ký' });
    expect(fee).toBeChecked();
    // The switch's card is its label, not a control around it: nothing tappable holds the switch.
    expect(fee.parentElement!.closest('button, [role="button"]')).toBeNull();
    expect(field('Số tiền lệ phí *').value).toBe('250000');
    await waitFor(() => expect(field('Số tài khoản *').value).toBe('19033445566011'), slow);
    expect(screen.getByRole('button', { name: /^Ngân hàng \*: TCB - Techcombank$/ })).toBeInTheDocument();
    expect(field('Chủ tài khoản *').value).toBe('CLB BONG BAN TAN BINH');
    expect(screen.queryByText('Cần nhập đủ thông tin thanh toán khi thu lệ phí.')).toBeNull();
  });

  it('keeps what the user typed when the record is loaded again', async () => {
    const client = renderEdit(21);
    await waitFor(() => expect(field('Tên nội dung *').value).toBe('Đơn nam mở rộng'), slow);
    fireEvent.change(field('Tên nội dung *'), { target: { value: 'Đơn nam chuyên' } });
    fireEvent.change(field('Số VĐV tối đa *'), { target: { value: '24' } });
    // Changed elsewhere: the page gets a new record, which must not refill the form.
    const stored = categoriesSlice(network.backend.ctx).categories.find((c) => c.id === 21)!;
    stored.name = 'Đổi ở nơi khác';
    stored.maxPlayers = 40;
    await act(() => client.invalidateQueries({ queryKey: categoryDetailProvider(21).queryKey }));
    await waitFor(() => expect(client.getQueryData(categoryDetailProvider(21).queryKey)?.maxPlayers).toBe(40), slow);
    expect(field('Tên nội dung *').value).toBe('Đơn nam chuyên');
    expect(field('Số VĐV tối đa *').value).toBe('24');
  });

  it('warns and refuses to save a completed category', async () => {
    renderEdit(41);
    expect(await screen.findByText('Nội dung đã bị khóa hoặc đã kết thúc.', undefined, slow)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lưu' })).toBeDisabled();
  });
});
