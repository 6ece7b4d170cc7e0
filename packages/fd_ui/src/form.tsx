import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** What a field tells its form. */
interface FieldRegistration {
  /** Shows the field's message, if any; true when the field is valid. */
  validate(): boolean;
}

/**
 * The handle of a form: `validate()` checks every field inside it at once and
 * makes each invalid field show its message. A plain object, so a state holder
 * may keep it in its state; it compares by identity.
 */
export class FormKey {
  private readonly fields = new Set<FieldRegistration>();

  /** @internal */
  register(field: FieldRegistration): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every field is valid. Every field is checked, not only up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

export interface FormProps {
  formKey: FormKey;
  children: ReactNode;
}

/** Groups fields under a `FormKey`. */
export function Form({ formKey, children }: FormProps) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** A `FormKey` that lives as long as the component. */
export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  if (ref.current === null) ref.current = new FormKey();
  return ref.current;
}

/** A field's answer: an error text, or nothing when the value is fine. */
export type Validator<T> = (value: T) => string | null | undefined;

/**
 * When a field shows its message: from the first change on, always, or only
 * once its form was validated. After a form validation every field follows
 * its value live.
 */
export type ValidateMode = 'onUserInteraction' | 'always' | 'onSubmit';

/** @internal The validation state of one field. */
export function useFieldValidation<T>(value: T, validator: Validator<T> | undefined, mode: ValidateMode) {
  const form = useContext(FormContext);
  const [active, setActive] = useState(mode === 'always');
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setActive(true);
        const { value: current, validator: check } = latest.current;
        return check?.(current) == null;
      },
    });
  }, [form]);

  const touched = useCallback(() => {
    if (mode === 'onUserInteraction') setActive(true);
  }, [mode]);

  const error = active || mode === 'always' ? (validator?.(value) ?? null) : null;
  return { error, touched };
}
