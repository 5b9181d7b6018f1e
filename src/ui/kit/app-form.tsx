import './app-form.css';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';

interface FormFieldHandle {
  /** Evaluates the field, shows or clears its message, and tells whether it is valid. */
  validate(): boolean;
}

/** The screen's handle on a form: fields show their messages only when the screen validates. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (all of them show their message, not only the first) and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

/** Groups the fields that `controller.validate()` checks together. */
export function AppForm({
  controller,
  children,
}: {
  readonly controller: FormController;
  readonly children: ReactNode;
}) {
  return (
    <FormContext.Provider value={controller}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The message " can't be empty" every required field of the app uses. */
export function emptyFieldMessage(label: string): string {
  return `${label} can't be empty`;
}

/**
 * Joins a field to the surrounding form. `check` gives the message for the current value, or
 * nothing when it is valid. No message shows before the form is first validated; from then on
 * the field is checked again at every change, so its message goes as soon as it is mended.
 */
export function useFormField(check: () => string | undefined): string | undefined {
  const form = useContext(FormContext);
  const [validated, setValidated] = useState(false);
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        setValidated(true);
        return checkRef.current() === undefined;
      },
    });
  }, [form]);
  return validated ? check() : undefined;
}

/** A field's validation message, under the field. */
export function FieldMessage({
  id,
  message,
}: {
  readonly id?: string;
  readonly message: string | undefined;
}) {
  if (message === undefined) return null;
  return (
    <p
      id={id}
      className="app-field-message"
      style={{ ...textTheme.bodyMedium, color: AppColors.negative }}
    >
      {message}
    </p>
  );
}
