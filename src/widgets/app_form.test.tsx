/*
 * Renders real `AppTextField`s inside an `AppForm` and calls `validate()` on the form's key
 * directly, without a submit event. The first group checks the result, the scrolling and the focus
 * after a refusal; the second checks how early a new field takes part. Both get at the key through
 * a variable assigned during render, so the form must be rendered before it is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, useState } from 'react';
import { act, screen } from '@testing-library/react';
import { AppTextField } from './app_text_field';
import { AppForm, useFormKey, type FormKey } from './app_form';
import { renderWithTheme } from './test_render';

// A refused submit brings the first failing field (in the page's order, not
// the order the fields came in) into view and puts the focus in it.

const scrolled: Element[] = [];
const original = Element.prototype.scrollIntoView;

beforeEach(() => {
  scrolled.length = 0;
  // A plain function, not an arrow, because `this` is the element being scrolled.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    scrolled.push(this);
  });
});
afterEach(() => {
  Element.prototype.scrollIntoView = original;
});

const required = (v: string) => (v.trim() === '' ? 'Bắt buộc' : null);

function Host({ form, top, filled }: { form: (f: FormKey) => void; top: boolean; filled: readonly string[] }) {
  const key = useFormKey();
  form(key);
  // Keyed by label, so adding the top field leaves the others mounted and registered. The form
  // then holds Một, Hai, Ba, Đầu in that order, and only a comparison of page positions can pick
  // Đầu.
  const field = (label: string) => (
    <AppTextField key={label} label={label} defaultValue={filled.includes(label) ? 'x' : ''} validator={required} />
  );
  return (
    <AppForm formKey={key}>
      {top && field('Đầu')}
      {field('Một')}
      {field('Hai')}
      {field('Ba')}
    </AppForm>
  );
}

describe('AppForm refusing a submit', () => {
  it.each([
    { name: 'all valid: nothing moves', top: false, filled: ['Một', 'Hai', 'Ba'], brought: null },
    { name: 'the first failing field of several', top: false, filled: ['Một'], brought: 'Hai' },
    { name: 'only the last field fails', top: false, filled: ['Một', 'Hai'], brought: 'Ba' },
    { name: 'a field drawn above the others after they came', top: true, filled: ['Một'], brought: 'Đầu' },
  ])('$name', ({ top, filled, brought }) => {
    let form!: FormKey;
    const { rerender } = renderWithTheme(<Host form={(f) => (form = f)} top={false} filled={filled} />);
    // The top field mounts last, so it registers after the fields below it.
    if (top) rerender(<Host form={(f) => (form = f)} top filled={filled} />);
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(brought === null);
    if (brought === null) {
      expect(scrolled).toHaveLength(0);
      return;
    }
    // One scroll even when several fields fail.
    expect(scrolled).toHaveLength(1);
    const input = screen.getByLabelText(brought);
    // The field hands over its root element, not its input, so the input is looked for inside it.
    expect(scrolled[0].contains(input)).toBe(true);
    expect(input).toHaveFocus();
  });
});

describe('AppForm checking a field that has just come', () => {
  it('checks it from the commit that drew it', () => {
    let form!: FormKey;
    // Null until the check has run, which tells a check that never happened from one that passed.
    let ok: boolean | null = null;
    function ChecksOnCommit({ shown }: { shown: boolean }) {
      // Layout effects of earlier siblings run first, so the field has registered by now. Were it
      // to register in a passive effect, the form would still be empty here and `validate()` would
      // return true.
      useLayoutEffect(() => {
        if (shown) ok = form.validate();
      }, [shown]);
      return null;
    }
    let show: () => void = () => {};
    function Page() {
      const key = useFormKey();
      form = key;
      const [shown, setShown] = useState(false);
      show = () => setShown(true);
      return (
        <>
          <AppForm formKey={key}>{shown && <AppTextField label="Một" defaultValue="" validator={required} />}</AppForm>
          <ChecksOnCommit shown={shown} />
        </>
      );
    }
    renderWithTheme(<Page />);
    act(() => show());
    expect(ok).toBe(false);
  });
});
