/*
 * Asks the cubit for a new pallet when the screen starts and draws the body from the resulting
 * `CreateState`. Loading shows the spinner, success the QR code with the PRINT button, and an
 * error a line of text before the screen closes itself. PRINT opens the printer sheet over this
 * screen with the pallet just created; nothing is created again for it.
 */
import './pallet-screens.css';
import { useEffect } from 'react';
import { CreateState, PalletCubit } from '../../data/cubit/pallet.ts';
import type { PalletType } from '../../data/model/pallet.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppUiExtension } from '../kit/app-ui-extension.ts';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import { DialogPrintPallet } from './dialog-print-pallet.tsx';
import { QrCodeView } from './qr-code-view.tsx';

export interface PalletInputScreenProps {
  readonly palletType: PalletType;
  /**
   * `never`: the screen closes without a result, so whoever opened it learns nothing about the
   * pallet.
   */
  readonly close: CloseWith<never>;
}

const palletTitle = { ...textTheme.titleLarge, fontSize: 24, fontWeight: 900 } as const;

/** Creates a pallet of the chosen size at every opening and shows its QR code, ready to print. */
export function PalletInputScreen({ palletType, close }: PalletInputScreenProps) {
  const navigator = useNavigator();
  const cubit = useScreenCubit({
    create: (registry) => registry.get(PalletCubit),
    start: (holder) => void holder.createPallet(palletType),
  });
  const state = useCubitState(cubit);
  // Any other state of the cubit counts as nothing created yet and leaves the body empty.
  const created = state instanceof CreateState ? state : undefined;
  const failed = created?.status === 'error';
  useEffect(() => {
    // The worker sees why for a moment, then is back in the menu.
    if (failed) close();
  }, [failed, close]);

  // Set on success alone, and it gates both the code and the button, so the printer sheet cannot
  // be opened without a pallet.
  const master = created?.status === 'success' ? created.data : undefined;
  const palletId = master?.palletId ?? '';
  return (
    <div className="pallet-page">
      <AppDefaultAppBar title="Print Barcode" />
      <main className="pallet-input__body">
        {created?.status === 'loading' && <AppLoadingDialog />}
        {failed && <p style={textTheme.bodyLarge}>Can&apos;t generate QR Code</p>}
        {master && (
          <div className="pallet-input__code">
            <h2 style={palletTitle}>PALLET</h2>
            <QrCodeView text={palletId} size={200} margin={10} level="L" />
            <p style={palletTitle} data-testid="pallet-id">
              {palletId}
            </p>
          </div>
        )}
      </main>
      {master && (
        <div className="pallet-input__print">
          <AppButton
            text="PRINT"
            color={AppColors.accent}
            onPressed={() => {
              // The sheet gets the `master` of the render in which PRINT was tapped, so its label
              // carries the same pallet as the QR code on the screen.
              AppUiExtension.openBottomSheet(navigator, () => (
                <DialogPrintPallet master={master} palletType={palletType} />
              ));
            }}
          />
        </div>
      )}
    </div>
  );
}
