/*
 * Collects a part number, a stock figure, a planner and a category into the cubit's own `input`
 * object and submits it from there. Typing, a field's scan button and the hardware scanner all end
 * in `enter`, which changes that object in place. React does not notice such a change, so the two
 * text fields call `redraw` after it to show the new value. Submitting goes through form
 * validation first, and a success then puts a success screen on top of this one, whose finish
 * closes both.
 */
import './urgent-card.css';
import { useReducer, useRef, type ReactNode } from 'react';
import { SubmitState } from '../../data/cubit/urgent-card.ts';
import type { InputUrgentCard } from '../../data/model/input-urgent-card.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useScreenCubit } from '../app/state-hooks.ts';
import { SuccessScreen } from '../app/success-screen.tsx';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { useDiscardQuestion } from '../kit/use-discard-question.ts';
import { AppDropdownSearch } from '../kit/app-dropdown-search.tsx';
import { AppForm, useFormController } from '../kit/app-form.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { FieldScanButton } from '../kit/field-scan-button.tsx';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { useShown } from '../kit/use-shown.ts';
import { useHardwareScanner } from '../scan-qr/hardware-scanner.ts';
import { AppColors } from '../theme/app-colors.ts';
import { useFieldScan } from './field-scan.ts';
import { scannedPartNumber, scannedStock, typedStock } from './scan-rules.ts';
import { urgentCardCubitWithHistory } from './urgent-card-holder.ts';

/**
 * The scanner screen's module is fetched at the first scan; later calls get the already loaded
 * module.
 */
const loadScanner = () => import('../scan-qr/scan-qr-screen.tsx');

/** The screen writes what the worker enters straight into the holder's card. */
function enter(input: InputUrgentCard, values: Partial<InputUrgentCard>): void {
  // A key present with the value undefined overwrites too, so `{ actualStock: undefined }` clears
  // the stock, while keys left out keep their values.
  Object.assign(input, values);
}

/**
 * A field whose built-in-scanner input (code and Enter, while it has the focus) goes to `onScan`;
 * `onFocus` tells the screen which field the worker is at.
 */
function ScannedField({
  onScan,
  onFocus,
  children,
}: {
  readonly onScan: (code: string) => void;
  readonly onFocus: () => void;
  readonly children: ReactNode;
}) {
  // React's focus and key events bubble, so this wrapper hears them from the input and from the
  // scan button inside it, and the field itself needs no handlers for scanning.
  return (
    <div onKeyDown={useFieldScan(onScan)} onFocus={onFocus}>
      {children}
    </div>
  );
}

/** "Input Urgent Card": a part, its actual stock, a planner and a category, sent as a new card. */
export function UrgentCardInputHistoryScreen({ close }: { readonly close: CloseWith<never> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(urgentCardCubitWithHistory);
  const form = useFormController();
  const shown = useShown();
  // The fields show what `input` holds; a scan writes there and redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { input } = cubit;

  useOperationFeedback(cubit, [SubmitState], {
    fallbackMessage: 'Error',
    successText: () => 'Input Success',
    successOnScreen: true,
    onSuccess: (_, told) => {
      navigator.push((closeSuccess) => (
        <SuccessScreen
          message={told?.text ?? ''}
          needsLook={told?.needsLook}
          onFinish={() => {
            // The success screen lies on top, so it is closed first and the form beneath it
            // second.
            closeSuccess();
            close();
          }}
        />
      ));
    },
  });

  // A scan replaces the whole part number instead of adding to the text already there.
  const setPartNumber = (code: string) => {
    enter(input, { partNumber: scannedPartNumber(code) });
    redraw();
  };
  const setStock = (code: string) => {
    enter(input, { actualStock: scannedStock(code) });
    redraw();
  };
  // A scan with no field focused (after a strip, a pick list or the scan screen) goes to the
  // field the worker was at last, the part number at first.
  const page = useRef<HTMLDivElement>(null);
  // A ref is enough here: the value is read only when a code arrives, and moving between fields
  // needs no new render.
  const lastField = useRef<'partNumber' | 'stock'>('partNumber');
  useHardwareScanner(page, (code) => {
    if (lastField.current === 'stock') setStock(code);
    else setPartNumber(code);
  });
  const scanItem = async (): Promise<string | undefined> => {
    const { ScanQRScreen } = await loadScanner();
    return navigator.push<string>((closeScanner) => <ScanQRScreen close={closeScanner} />).result;
  };
  // Waiting for the scan can outlast this screen, so `shown()` is asked after the wait, not
  // before. An undefined result means no code came back, and the field then keeps its value.
  const scanInto = async (store: (code: string) => void) => {
    const code = await scanItem();
    if (code !== undefined && shown()) store(code);
  };

  const submit = () => {
    // The promise is not awaited; the outcome is reported through `useOperationFeedback` above.
    if (form.validate()) void cubit.submit();
  };

  const back = useDiscardQuestion(() => {
    const { partNumber, actualStock, planner, category } = cubit.input;
    // An emptied part number is '' and counts as not entered, but a stock of 0 counts as entered.
    // With '' and 0 the list is [undefined, 0, undefined, undefined], so the question is asked.
    const entered = [partNumber || undefined, actualStock, planner, category];
    return entered.some((value) => value !== undefined) ? 'this urgent card' : undefined;
  });

  return (
    <div className="urgent-screen" ref={page}>
      <AppDefaultAppBar title="Input Urgent Card" onBack={back} />
      <div className="urgent-input">
        <AppForm controller={form}>
          <div className="urgent-input__fields">
            <ScannedField
              onScan={setPartNumber}
              onFocus={() => {
                lastField.current = 'partNumber';
              }}
            >
              <AppTextFormField
                label="Part Number"
                showLabel
                value={input.partNumber ?? ''}
                onChanged={(text) => {
                  // Typed text is stored as it stands; only scanned codes pass through
                  // `scannedPartNumber`.
                  enter(input, { partNumber: text });
                  redraw();
                }}
                leadingIcon={
                  <FieldScanButton
                    label="Scan part number"
                    onScan={() => void scanInto(setPartNumber)}
                  />
                }
              />
            </ScannedField>
            <ScannedField
              onScan={setStock}
              onFocus={() => {
                lastField.current = 'stock';
              }}
            >
              <AppTextFormField
                label="Actual Stock"
                showLabel
                isNumber
                keyboard="numeric"
                value={input.actualStock === undefined ? '' : String(input.actualStock)}
                onChanged={(text) => {
                  // The field shows the stored result, not the raw text: undefined leaves it
                  // empty, while 0 appears as "0".
                  enter(input, { actualStock: typedStock(text) });
                  redraw();
                }}
                leadingIcon={
                  <FieldScanButton
                    label="Scan actual stock"
                    onScan={() => void scanInto(setStock)}
                  />
                }
              />
            </ScannedField>
            <AppDropdownSearch
              label="Planner"
              hint="Select Planner"
              loadItems={() => cubit.getPlanner()}
              onChanged={(item) => {
                // No redraw is needed, since the dropdown is not given its value from `input`;
                // `back` reads the planner when it runs.
                enter(input, { planner: item });
              }}
            />
            <AppDropdownSearch
              label="Category"
              hint="Select Category"
              loadItems={() => cubit.getPriority()}
              onChanged={(item) => {
                enter(input, { category: item });
              }}
            />
          </div>
        </AppForm>
        <div className="urgent-buttons">
          <AppButton text="Submit" color={AppColors.accent} onPressed={submit} />
          <AppButton
            text="Cancel"
            color={AppColors.muted}
            onPressed={() => {
              // Leaves directly, without the discard question that the app bar's back action goes
              // through.
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}
