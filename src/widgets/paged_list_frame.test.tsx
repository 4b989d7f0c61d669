import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppProviders } from '../app/app_providers';
import { initialPagedListState, type PagedList } from '../providers/paged_list_store';
import { PagedListFrame } from './paged_list_frame';

type Row = { id: number };

const list = (over: Partial<PagedList<Row>>): PagedList<Row> => ({
  ...initialPagedListState,
  items: [],
  load: async () => {},
  changeSearchText: () => {},
  clearSearch: () => {},
  handleScroll: () => {},
  open: () => {},
  close: () => {},
  submitSearch: () => {},
  ...over,
});

const frame = (l: PagedList<Row>) => (
  <AppProviders>
    <PagedListFrame
      list={l}
      title="Rows"
      totalTestId="rows-total"
      searchHint="Search"
      listTestId="rows"
      itemKey={(r) => r.id}
      estimate={100}
      renderItem={(r) => <div>row {r.id}</div>}
      moreSpinner="whileLoading"
      empty={<div>none</div>}
    />
  </AppProviders>
);

describe('PagedListFrame scroll position', () => {
  it('leaves a list opened for the first time where it is, and takes a scrolled list back to its top on a fresh load', () => {
    const writes: number[] = [];
    const proto = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    const spy = vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
      if (this.getAttribute('data-testid') === 'rows') writes.push(v);
      proto.set!.call(this, v);
    });
    try {
      const loaded = list({ loading: false, items: [{ id: 1 }, { id: 2 }], total: 2, hasMore: false });
      const { rerender } = render(frame(list({ loading: true })));
      rerender(frame(loaded));
      // The first load wrote no position (a forced layout for nothing).
      expect(writes).toEqual([]);

      const area = screen.getByTestId('rows');
      proto.set!.call(area, 300);
      fireEvent.scroll(area);
      rerender(frame(list({ loading: true })));
      expect(writes).toEqual([0]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('PagedListFrame view size', () => {
  it('reads no size while the page is drawn, and asks for more once the view grows', () => {
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          reports.push(this.report);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    let height = 500;
    let reads = 0;
    const spy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('data-testid') !== 'rows') return 0;
      reads++;
      return height;
    });
    try {
      const handleScroll = vi.fn();
      render(frame(list({ loading: false, items: [], total: 0, hasMore: false, handleScroll })));
      // Reading it in the commit forces a layout of the page just rendered.
      expect(reads).toBe(0);
      const report = () => reports.forEach((r) => r());
      report();
      expect(handleScroll).not.toHaveBeenCalled();
      height = 700;
      report();
      expect(handleScroll).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
