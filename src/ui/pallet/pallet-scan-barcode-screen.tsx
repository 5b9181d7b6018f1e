import './pallet-screens.css';
import { useState } from 'react';
import { PalletCubit, ScanBarcodeState, ScanPalletState } from '../../data/cubit/pallet.ts';
import type { DetailBox, PalletData } from '../../data/model/pallet.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { useShown } from '../kit/use-shown.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { boxCount } from './box-count.ts';
import { PalletScanQRScreen } from './pallet-scan-qr-screen.tsx';

export interface PalletScanBarcodeScreenProps {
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
  if (state instanceof ScanPalletState && state !== pallet) setPallet(state);
  const shown = useShown();

  useOperationFeedback(cubit, [ScanBarcodeState], {
    fallbackMessage: 'Error',
    onSuccess: (scanned) => void cubit.scanPallet(scanned.data?.palletId ?? ''),
  });

  const openAnotherPallet = async () => {
    const other = await navigator.push<PalletData>((close) => <PalletScanQRScreen close={close} />);
    if (other !== undefined && shown()) void cubit.scanPallet(other.master?.palletId ?? '');
  };

  const palletId = pallet?.status === 'success' ? (pallet.data?.master?.palletId ?? '') : undefined;
  return (
    <div className="pallet-page pallet-page--fixed">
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
              onSubmit={(barcode) => void cubit.scanBarcode({ barcode, pallet: palletId })}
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
