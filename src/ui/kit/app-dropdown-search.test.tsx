/*
 * Exercises the searchable pick field in a rendered form, and its label filter by itself. A helper
 * mounts the field with a loader chosen by the test and hands back the change spy plus functions
 * that open the list, validate the form and read the options on show. Tests then act as a user
 * would, so loading, filtering, picking and validation are checked through the page rather than
 * through component state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DropdownData } from '../../data/model/dropdown-data.ts';
import { AppDropdownSearch, filterEntries } from './app-dropdown-search.tsx';
import { AppForm, useFormController, type FormController } from './app-form.tsx';

// Several checks query the whole document, so a tree left mounted by an earlier test would be
// found in place of the current one.
afterEach(cleanup);

const suppliers: DropdownData[] = [
  { label: 'Nusa Metal', value: 'S1' },
  { label: 'Prima Plastics', value: 'S2' },
  { label: 'METALINDO', value: 'S3' },
];

function field(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.dropdown-field');
  if (!element) throw new Error('no pick field');
  return element;
}

/**
 * `Screen` creates the controller because hooks only run inside a component; the outer variable
 * carries it out to `validate`. The controller is the same on each render, so reassigning it is
 * harmless.
 */
function renderPicker(loadItems: () => Promise<readonly DropdownData[]>) {
  const onChanged = vi.fn();
  let form: FormController | undefined;
  function Screen() {
    form = useFormController();
    return (
      <AppForm controller={form}>
        <AppDropdownSearch
          label="Supplier"
          hint="Select Supplier"
          loadItems={loadItems}
          onChanged={onChanged}
        />
      </AppForm>
    );
  }
  render(<Screen />);
  return {
    onChanged,
    // A click toggles the list, so this opens it only when it is closed.
    open: () => userEvent.click(field()),
    validate: () => {
      let valid = false;
      // Validating sets state in the field, so `act` flushes the message before a test looks for
      // it. `void` keeps the callback from returning a value.
      act(() => void (valid = form?.validate() ?? false));
      return valid;
    },
    options: () => screen.queryAllByRole('option').map((o) => o.textContent),
  };
}

describe('filterEntries', () => {
  it.each([
    ['metal', ['Nusa Metal', 'METALINDO']],
    ['', ['Nusa Metal', 'Prima Plastics', 'METALINDO']],
    ['zz', []],
  ])('"%s" keeps %j', (query, labels) => {
    expect(filterEntries(suppliers, query).map((s) => s.label)).toEqual(labels);
  });
});

describe('AppDropdownSearch', () => {
  it('loads on each opening, searches, and picking shows the entry and reports it', async () => {
    const loadItems = vi.fn(() => Promise.resolve(suppliers));
    const picker = renderPicker(loadItems);
    await picker.open();
    expect(await screen.findAllByRole('option')).toHaveLength(3);
    await userEvent.type(screen.getByPlaceholderText('Search'), 'METAL');
    expect(picker.options()).toEqual(['Nusa Metal', 'METALINDO']);
    await userEvent.click(screen.getByRole('option', { name: 'METALINDO' }));
    expect(picker.onChanged).toHaveBeenCalledWith({ label: 'METALINDO', value: 'S3' });
    // Options exist in the page only while the list is open, so an empty result shows that picking
    // closed it.
    expect(picker.options()).toEqual([]);
    expect(field().textContent).toBe('METALINDO');
    expect(picker.validate()).toBe(true);

    await picker.open();
    await screen.findAllByRole('option');
    expect(loadItems).toHaveBeenCalledTimes(2);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Search').value).toBe('');
  });

  it('an empty list opens with nothing to choose and the field stays empty and invalid', async () => {
    const picker = renderPicker(() => Promise.resolve([]));
    await picker.open();
    expect(await screen.findByText('No data found')).toBeTruthy();
    expect(picker.options()).toEqual([]);
    expect(field().textContent).toBe('Select Supplier');
    expect(document.querySelector('.app-field-message')).toBeNull();
    expect(picker.validate()).toBe(false);
    expect(document.querySelector('.app-field-message')?.textContent).toBe(
      "Supplier can't be empty",
    );
  });

  it('a choice made after a failed validation takes its message away', async () => {
    const picker = renderPicker(() => Promise.resolve(suppliers));
    // This first failure switches the field to checking itself on each render, which is why the
    // pick below clears the message without another `validate()`.
    expect(picker.validate()).toBe(false);
    await picker.open();
    await userEvent.click(await screen.findByRole('option', { name: 'Nusa Metal' }));
    expect(document.querySelector('.app-field-message')).toBeNull();
  });

  // Only an `Error` with a non-empty message supplies its own text. `new Error('')` and a rejected
  // plain string both end in the general note.
  it.each([
    [new Error(''), 'The list could not be loaded'],
    ['no error at all', 'The list could not be loaded'],
    [
      new Error('The supplier list has not been loaded on this terminal yet'),
      'The supplier list has not been loaded on this terminal yet',
    ],
  ])('a failed load (%s) says "%s" instead of an endless spinner', async (error, note) => {
    const picker = renderPicker(() => Promise.reject(error as Error));
    await picker.open();
    expect(await screen.findByText(note)).toBeTruthy();
  });
});
