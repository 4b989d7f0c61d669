import { useSubmitGuard } from './submit_guard';
import { createContext, useContext, useEffect, useRef, type FormEvent, type ReactNode } from 'react';

/** A field that takes part in its form's validation. */
export type FormFieldHandle = {
  /** Runs the field's check, shows or clears its message, and reports whether it passed. */
  validate(): boolean;
};

/** The handle of one form: `validate()` checks every field, each showing its own message. */
export class FormKey {
  readonly #fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  validate(): boolean {
    let ok = true;
    // Every field runs, so all failing fields show their message at once.
    for (const f of this.#fields) ok = f.validate() && ok;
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
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({ validate: () => latest.current.validate() });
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
