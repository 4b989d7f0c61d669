import { useSubmitGuard } from './submit_guard';
import { createContext, useContext, useLayoutEffect, useRef, type FormEvent, type ReactNode } from 'react';

/** A field that takes part in its form's validation. */
export type FormFieldHandle = {
  /** Runs the field's check, shows or clears its message, and reports whether it passed. */
  validate(): boolean;
  /** Where the field is drawn, so a refused submit can bring it into view. */
  element?(): HTMLElement | null;
};

/** The first of the elements in the page's order (fields may register in any order). */
export function firstInDocument(elements: readonly HTMLElement[]): HTMLElement | null {
  let first: HTMLElement | null = null;
  for (const el of elements) {
    if (first === null || first.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING) first = el;
  }
  return first;
}

/** Scrolls the field into the middle of its scroller and moves the focus to its input. */
function bringIntoView(el: HTMLElement): void {
  if (typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'center' });
  const input = el.matches('input, textarea') ? el : el.querySelector<HTMLElement>('input, textarea');
  // Without scrolling again: the focus must not undo the centring.
  input?.focus({ preventScroll: true });
}

/** The handle of one form: `validate()` checks every field, each showing its own message. */
export class FormKey {
  readonly #fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /**
   * Checks every field; when one fails, the first failing field in the page is
   * brought into view, so a refused submit never looks like a submit that did
   * nothing (its message may sit far above the button).
   */
  validate(): boolean {
    const failed: HTMLElement[] = [];
    let ok = true;
    // Every field runs, so all failing fields show their message at once.
    for (const f of this.#fields) {
      if (f.validate()) continue;
      ok = false;
      const el = f.element?.() ?? null;
      if (el !== null && el.isConnected) failed.push(el);
    }
    const first = firstInDocument(failed);
    if (first !== null) bringIntoView(first);
    return ok;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  if (ref.current === null) ref.current = new FormKey();
  return ref.current;
}

/** Registers a field with the enclosing AppForm, if any. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  // Both in the commit, so a submit right after a render checks the fields
  // it shows, as they show.
  useLayoutEffect(() => {
    latest.current = handle;
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      element: () => latest.current.element?.() ?? null,
    });
  }, [form]);
}

/**
 * A form whose fields validate only when asked (`formKey.validate()`), not
 * while typing. Enter or the keyboard's Go in a field runs `onSubmit`, once:
 * while a submit runs (its promise is pending, or `busy` is set) further
 * submits are ignored.
 */
export function AppForm({
  formKey,
  onSubmit,
  busy = false,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => unknown;
  busy?: boolean;
  children: ReactNode;
}) {
  const guard = useSubmitGuard(() => onSubmit?.());
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    void guard.run();
  };
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
