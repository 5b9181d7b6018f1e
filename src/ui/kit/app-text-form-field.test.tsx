/*
 * Drives the text field as a user would, by typing, tabbing and clicking, and checks what the page
 * shows and what the callbacks receive. Most cases render the field by itself; those on validation
 * mount it inside a form through two helpers that pass the form's controller out to the test.
 * Messages appear only once that controller has validated, so these cases look at the page both
 * before and after that call.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppForm, useFormController, type FormController } from './app-form.tsx';
import { AppTextFormField, type AppTextFormFieldProps } from './app-text-form-field.tsx';

// The `document.querySelector` checks cover the whole page, so a label or message left from an
// earlier test would give a wrong result.
afterEach(cleanup);

/**
 * Hands its controller out during render, so the caller holds it as soon as `render` returns.
 * Labels serve as keys and must therefore differ within one form.
 */
function InForm(props: {
  readonly fields: readonly AppTextFormFieldProps[];
  readonly onForm: (form: FormController) => void;
}) {
  const form = useFormController();
  props.onForm(form);
  return (
    <AppForm controller={form}>
      {props.fields.map((field) => (
        <AppTextFormField key={field.label} {...field} />
      ))}
    </AppForm>
  );
}

/**
 * `valid` is a function so that a test can type first and validate later. It sets state in the
 * fields, so callers wrap it in `act`.
 */
function validateForm(fields: readonly AppTextFormFieldProps[]): { valid: () => boolean } {
  let form: FormController | undefined;
  render(<InForm fields={fields} onForm={(f) => (form = f)} />);
  return { valid: () => form?.validate() ?? false };
}

describe('AppTextFormField', () => {
  it('shows the label line only after the first focus when it holds its own text', async () => {
    render(<AppTextFormField label="Part Number" showLabel />);
    expect(document.querySelector('label')).toBeNull();
    await userEvent.click(screen.getByPlaceholderText('Part Number'));
    // Tabbing away moves the focus off the field, so the next check also shows that the label line
    // stays after the focus has gone.
    await userEvent.tab();
    expect(document.querySelector('label')?.textContent).toBe('Part Number');
  });

  // An empty string still counts as a value held by the screen: with `value: ''` the label line
  // shows without any focus.
  it.each([
    { name: 'a screen-held value', props: { value: '', showLabel: true }, label: true },
    { name: 'showLabel off', props: { value: 'x', showLabel: false }, label: false },
  ])('with $name the label line shows at once: $label', ({ props, label }) => {
    render(<AppTextFormField label="Date" {...props} />);
    expect(document.querySelector('label') !== null).toBe(label);
  });

  it('uses the hint, else the label, as the placeholder', () => {
    render(
      <>
        <AppTextFormField label="Username" />
        <AppTextFormField label="Stock" hint="Actual stock" />
      </>,
    );
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    expect(screen.getByPlaceholderText('Actual stock')).toBeTruthy();
  });

  it('starts masked; the eye reveals, a second tap masks again', async () => {
    render(<AppTextFormField label="Password" isPassword />);
    const input = screen.getByPlaceholderText('Password');
    expect(input.getAttribute('type')).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.getAttribute('type')).toBe('text');
    expect(document.querySelector('svg[data-struck="true"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.getAttribute('type')).toBe('password');
  });

  it('with isNumber keeps only digits and reports only real changes', async () => {
    const onChanged = vi.fn();
    render(<AppTextFormField label="Stock" isNumber onChanged={onChanged} />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('Stock');
    // Five keys give two reports: `1` and `2` change the text, while `a`, `-` and `b` leave it as
    // it was and are not reported.
    await userEvent.type(input, '1a2-b');
    expect(input.value).toBe('12');
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
  });

  // The limit is `Number.MAX_SAFE_INTEGER`, 9007199254740991, which is itself accepted. Ending in
  // 2 instead goes one past it, so that last digit is dropped and 15 remain. In the third row the
  // first 16 digits are below the limit and the 17th is refused.
  it.each([
    { typed: '9007199254740991', kept: '9007199254740991' },
    { typed: '9007199254740992', kept: '900719925474099' },
    { typed: '12345678901234567', kept: '1234567890123456' },
  ])('with isNumber refuses the digit that makes $typed unsafe', async ({ typed, kept }) => {
    const onChanged = vi.fn();
    render(<AppTextFormField label="Stock" isNumber onChanged={onChanged} />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('Stock');
    await userEvent.type(input, typed);
    expect(input.value).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it('keeps a screen-held value and hands typed text to onChanged', async () => {
    // Feeds each reported text back as the value, as a screen holding the state would; with a
    // fixed `value` the typed letter could not stay.
    function Held() {
      const [text, setText] = useState('AB');
      return <AppTextFormField label="Code" value={text} onChanged={setText} />;
    }
    render(<Held />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('Code');
    await userEvent.type(input, 'C');
    expect(input.value).toBe('ABC');
  });

  it('runs onSubmit with the text on the action key', async () => {
    const onSubmit = vi.fn();
    render(<AppTextFormField label="Code" onSubmit={onSubmit} />);
    await userEvent.type(screen.getByPlaceholderText('Code'), 'PLT-1{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('PLT-1');
  });

  it('read-only: typing does nothing, a tap reaches onTap', async () => {
    const onTap = vi.fn();
    render(<AppTextFormField label="Date" value="Tue, 5 Mar 2024" readOnly onTap={onTap} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // `type` clicks the element before it sends keys, and that click is the tap that `onTap` is
    // expected to receive.
    await userEvent.type(input, 'x');
    expect(input.value).toBe('Tue, 5 Mar 2024');
    expect(onTap).toHaveBeenCalled();
  });

  it.each([
    { label: 'Username', typed: '', message: "Username can't be empty", valid: false },
    { label: '', typed: '', message: " can't be empty", valid: false },
    { label: 'Username', typed: 'ana', message: undefined, valid: true },
  ])('validation of "$typed" under label "$label"', async ({ label, typed, message, valid }) => {
    // A fixed hint gives the input a known placeholder, so it can be found even in the row where
    // the label is empty.
    const form = validateForm([{ label, hint: 'field' }]);
    if (typed) await userEvent.type(screen.getByPlaceholderText('field'), typed);
    expect(document.querySelector('.app-field-message')).toBeNull();
    let result = false;
    act(() => void (result = form.valid()));
    expect(result).toBe(valid);
    // With no message element the optional chain yields `undefined`, which is what the valid row
    // expects.
    expect(document.querySelector('.app-field-message')?.textContent).toBe(message);
  });

  it('after the first validation checks again at every change: mended, the message goes', async () => {
    const form = validateForm([{ label: 'Username', hint: 'field' }]);
    const message = () => document.querySelector('.app-field-message')?.textContent;
    act(() => void form.valid());
    expect(message()).toBe("Username can't be empty");
    await userEvent.type(screen.getByPlaceholderText('field'), 'a');
    expect(message()).toBeUndefined();
    // Emptying the field brings the message back without a second `valid()` call, because one
    // validation turns on checking for good.
    await userEvent.clear(screen.getByPlaceholderText('field'));
    expect(message()).toBe("Username can't be empty");
  });

  // The controller calls each field's `validate()` before combining the results, so a failing
  // first field does not keep the second from showing its message.
  it('validates every field of the form at once', () => {
    const form = validateForm([{ label: 'Username' }, { label: 'Password', isPassword: true }]);
    act(() => void form.valid());
    expect([...document.querySelectorAll('.app-field-message')].map((m) => m.textContent)).toEqual([
      "Username can't be empty",
      "Password can't be empty",
    ]);
  });
});
