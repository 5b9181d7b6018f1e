/*
 * Loads a pallet, then takes serial codes for it one after another from the keyboard and the
 * built-in scanner. Both sources go through one `ScanQueue`, which is busy while the pallet loads
 * or a serial is being sent. An accepted serial does not change the list here: it triggers a
 * reload of the pallet, and the success of that reload lets the next waiting code go. A refused
 * serial has no reload, so the error handler releases the queue itself. `taking` holds the pallet
 * the codes belong to and must be set before a code is released.
 */
import './pallet-screens.css';
import { useRef, useState } from 'react';
import { PalletCubit, ScanBarcodeState, ScanPalletState } from '../../data/cubit/pallet.ts';
import type { DetailBox, PalletData } from '../../data/model/pallet.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { useCubitListener } from '../kit/use-cubit-listener.ts';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { useShown } from '../kit/use-shown.ts';
import { useHardwareScanner } from '../scan-qr/hardware-scanner.ts';
import { ScanQueue } from '../scan-qr/scan-queue.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { boxCount } from './box-count.ts';
import { PalletScanQRScreen } from './pallet-scan-qr-screen.tsx';

export interface PalletScanBarcodeScreenProps {
  /**
   * Its pallet identifier alone is used, to start the load; the boxes it carries are not drawn.
   */
  readonly data: PalletData;
}

const large = { ...textTheme.titleLarge, fontSize: 24, fontWeight: 700 } as const;

/** Puts boxes on a pallet by their serial codes; the list is the backend's, loaded afresh. */
export function PalletScanBarcodeScreen({ data }: PalletScanBarcodeScreenProps) {
  const navigator = useNavigator();
  const cubit = useScreenCubit({
    create: (registry) => registry.get(PalletCubit),
    start: (holder) => void holder.scanPallet(data.master?.palletId ?? ''),
  });
  const state = useCubitState(cubit);
  // The body follows the pallet loads only; a serial scan's states leave it as it was.
  const [pallet, setPallet] = useState<ScanPalletState>();
  // Setting state while rendering ends here because of the comparison: React renders again at
  // once, and then `state` and `pallet` are the same object. During a `ScanBarcodeState` the last
  // pallet stays, so the field and the list are not unmounted.
  if (state instanceof ScanPalletState && state !== pallet) setPallet(state);
  const shown = useShown();
  const page = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [serial, setSerial] = useState('');
  // The pallet whose serials are taken: none while it loads or after it failed to.
  const taking = useRef<string | undefined>(undefined);
  // Reads the ref and not `pallet`, since the cubit listener calls this before the next render has
  // taken place. Without a pallet to take it, the code is dropped.
  const send = (barcode: string) => {
    const pallet = taking.current;
    if (pallet === undefined) return;
    setSerial(barcode);
    // The loading dialog gives the focus back here, with the text selected for the next scan.
    field.current?.focus();
    void cubit.scanBarcode({ barcode, pallet });
  };
  // A scan read while one is sent (or the pallet reloads) goes next rather than nowhere.
  const [queue] = useState(() => new ScanQueue({ busy: true }));
  // Undefined means there is nothing to send now, either because the offered code has to wait or
  // because none was waiting.
  const sendNow = (code: string | undefined) => {
    if (code !== undefined) send(code);
  };

  useCubitListener(cubit, (next) => {
    if (!(next instanceof ScanPalletState)) return;
    // Set before the queue is released below, as `send` does nothing while this is undefined.
    taking.current = next.status === 'success' ? (next.data?.master?.palletId ?? '') : undefined;
    if (next.status === 'loading') {
      queue.hold();
    } else if (next.status === 'success') {
      // The field is emptied before the release: a waiting code then fills it again through
      // `send`, and the other order would wipe that code.
      setSerial('');
      sendNow(queue.release());
    } else {
      // Codes meant for a pallet that failed to load are thrown away, so that they cannot end up
      // on the pallet loaded next.
      queue.clear();
    }
  });

  useOperationFeedback(cubit, [ScanBarcodeState], {
    fallbackMessage: 'Error',
    // The queue is not released here. Say SN2 is scanned while SN1 is sent: SN1 succeeds, the
    // pallet reloads, and SN2 goes when that load succeeds.
    onSuccess: (scanned) => void cubit.scanPallet(scanned.data?.palletId ?? ''),
    // A refused serial stays in the field; what was scanned meanwhile goes now.
    onError: () => {
      sendNow(queue.release());
    },
  });

  // The built-in scanner counts also when the field has lost the focus.
  useHardwareScanner(
    page,
    (code) => {
      sendNow(queue.offer(code));
    },
    { busy: () => queue.busy },
  );

  // The back arrow gives undefined and leaves the present pallet as it is. `shown()` is asked
  // after the wait, because this screen may have gone meanwhile.
  const openAnotherPallet = async () => {
    const other = await navigator.push<PalletData>((close) => <PalletScanQRScreen close={close} />);
    if (other !== undefined && shown()) void cubit.scanPallet(other.master?.palletId ?? '');
  };

  // Undefined unless the load succeeded, so a pallet without an identifier still shows its boxes,
  // under an empty one.
  const palletId = pallet?.status === 'success' ? (pallet.data?.master?.palletId ?? '') : undefined;
  return (
    <div className="pallet-page pallet-page--fixed" ref={page}>
      <AppDefaultAppBar
        title="Pallet Input"
        showAction
        actionIcon={Assets.images.icBtnScan}
        actionLabel="Scan another pallet"
        onAction={() => void openAnotherPallet()}
      />
      <main className="pallet-serials">
        {pallet?.status === 'loading' && (
          <div className="pallet-serials__centre">
            <AppLoadingDialog />
          </div>
        )}
        {pallet?.status === 'error' && (
          <p className="pallet-serials__centre" style={textTheme.bodyLarge}>
            Error
          </p>
        )}
        {pallet?.status === 'success' && pallet.data && palletId !== undefined && (
          <>
            <div className="pallet-serials__head">
              <div>
                <p style={{ ...textTheme.bodyMedium, fontSize: 14, margin: 0 }}>PALLET ID</p>
                <p style={{ ...large, margin: '4px 0 0' }} data-testid="pallet-id">
                  {palletId}
                </p>
              </div>
              <p style={{ ...large, margin: 0 }} aria-label="Boxes on the pallet">
                {boxCount(pallet.data)}
              </p>
            </div>
            <hr className="pallet-serials__rule" />
            <AppTextFormField
              label="Input Barcode"
              showLabel
              hint="Input Barcode here"
              autofocus
              value={serial}
              inputRef={field}
              onChanged={setSerial}
              onSubmit={(barcode) => {
                sendNow(queue.offer(barcode));
              }}
            />
            <ul className="pallet-serials__boxes" aria-label="Boxes">
              {(pallet.data.detail ?? []).map((box, index) => (
                <BoxItem key={box.id ?? `${box.sn ?? ''}#${String(index)}`} box={box} />
              ))}
            </ul>
          </>
        )}
      </main>
    </div>
  );
}

/** `_boxItem`: one box of the list. */
function BoxItem({ box }: { readonly box: DetailBox }) {
  return (
    <li>
      <button type="button" className="pallet-box">
        <span style={textTheme.bodyMedium}>SN</span>
        <span
          style={{ ...textTheme.titleLarge, fontSize: 20, fontWeight: 700, color: AppColors.black }}
        >
          {box.sn ?? ''}
        </span>
        <span className="pallet-box__numbers" style={textTheme.bodyMedium}>
          <span>
            PN ORVIX : <b>{box.pnOrvix ?? '-'}</b>
          </span>
          <span>
            PN CUST : <b>{box.pnCustomer ?? '-'}</b>
          </span>
        </span>
      </button>
    </li>
  );
}
