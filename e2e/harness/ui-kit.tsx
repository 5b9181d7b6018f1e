// A page for the browser tests: the app's navigator with buttons that open the kit's overlays
// and list what each one gave back.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/ui/app/navigator/app-navigator.tsx';
import { useNavigator, type EntryHandle } from '../../src/ui/app/navigator/navigator-contract.ts';
import { AppDropdownSearch } from '../../src/ui/kit/app-dropdown-search.tsx';
import { LoadingDialogExtension } from '../../src/ui/kit/app-loading-dialog.tsx';
import { selectDate, selectTime } from '../../src/ui/kit/select-date-time.tsx';
import { installAppTheme } from '../../src/ui/theme/app-theme.ts';

// Runs before the first render, so the overlays never appear without the theme.
installAppTheme();

function Home() {
  const navigator = useNavigator();
  const [answers, setAnswers] = useState<readonly string[]>([]);
  // A ref, because the handle must outlive renders and be reachable from the other button without
  // causing a render itself.
  const loading = useRef<EntryHandle<never>>(undefined);
  // Adds a row once the overlay has settled, so a missing row means that it is still open. Values
  // are shown as JSON: a picked "Supplier 3" appears with its quotation marks, which keeps it
  // apart from the bare (nothing) of an overlay closed without a value.
  const record = (answer: PromiseLike<unknown>) => {
    void answer.then((value) => {
      setAnswers((old) => [...old, value === undefined ? '(nothing)' : JSON.stringify(value)]);
    });
  };
  return (
    <main>
      <button
        type="button"
        onClick={() => {
          loading.current = LoadingDialogExtension.showLoading(navigator);
          // The handle can itself be awaited, so the list also shows when the loading dialog has
          // gone.
          record(loading.current);
        }}
      >
        Loading
      </button>
      <button
        type="button"
        onClick={() => {
          // Does nothing before the first loading dialog. Only the latest handle is kept, so
          // opening a second dialog puts the first out of this button's reach.
          loading.current?.close();
        }}
      >
        Close loading
      </button>
      <button
        type="button"
        onClick={() => {
          record(selectDate(navigator));
        }}
      >
        Date
      </button>
      <button
        type="button"
        onClick={() => {
          record(selectTime(navigator));
        }}
      >
        Time
      </button>
      <button
        type="button"
        onClick={() => {
          // The type argument fixes the answer as a string: the sheet gives back the supplier's
          // label, not its number.
          record(navigator.openBottomSheet<string>((close) => <PickSheet close={close} />));
        }}
      >
        Pick
      </button>
      <ol aria-label="Answers">
        {answers.map((answer, index) => (
          <li key={index}>{answer}</li>
        ))}
      </ol>
    </main>
  );
}

/**
 * `n` counts from 0, so the entries run from "Supplier 1" with value 1 to "Supplier 12" with value
 * 12.
 */
const suppliers = Array.from({ length: 12 }, (_, n) => ({
  label: `Supplier ${n + 1}`,
  value: n + 1,
}));

/** A sheet whose pick list sits at its bottom edge, as in the receiving filter. */
function PickSheet({ close }: { readonly close: (value?: string) => void }) {
  // The empty block of 540 pixels pushes the field down, so its list has to open with little room
  // below it.
  return (
    <div style={{ padding: 30 }}>
      <div style={{ height: 540 }} />
      <AppDropdownSearch
        label="Supplier"
        hint="Select Supplier"
        loadItems={() => Promise.resolve(suppliers)}
        onChanged={(item) => {
          // The first choice closes the whole sheet, and the label becomes the answer of the
          // promise that `record` is waiting for.
          close(item.label);
        }}
      />
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <AppNavigator routes={{ '/': Home, '/menu': Home, '/login': Home }} initialRoute="/" />,
  );
}
