import type { PalletData, PalletType } from '../../data/model/pallet.ts';
import { lazyScreenItem, pushLazyScreen, type MenuSheetItem } from '../home/menu-sheet-item.tsx';
import { Assets, type AssetGenImage } from '../theme/assets.tsx';

const loadInput = () => import('./pallet-input-screen.tsx');
const loadScanBarcode = () => import('./pallet-scan-barcode-screen.tsx');

function palletInputItem(text: string, palletType: PalletType, icon: AssetGenImage) {
  return lazyScreenItem({
    text,
    icon,
    load: async () => {
      const { PalletInputScreen } = await loadInput();
      return ({ close }) => <PalletInputScreen palletType={palletType} close={close} />;
    },
  });
}

/** The "Pallet Input" sheet: a new small or big pallet, or a pallet's QR code then its serials. */
export const palletMenuItems: readonly MenuSheetItem[] = [
  palletInputItem('SMALL', 'small', Assets.images.icPalletSmall),
  palletInputItem('BIG', 'big', Assets.images.icPalletBig),
  lazyScreenItem<PalletData>({
    text: 'SCAN',
    icon: Assets.images.icQr,
    iconSize: 22,
    load: async () => {
      const { PalletScanQRScreen } = await import('./pallet-scan-qr-screen.tsx');
      // The serial screen's code comes while the pallet is being scanned.
      void loadScanBarcode();
      return ({ close }) => <PalletScanQRScreen close={close} />;
    },
    onResult: (data, { navigator }) => {
      void pushLazyScreen(navigator, async () => {
        const { PalletScanBarcodeScreen } = await loadScanBarcode();
        return () => <PalletScanBarcodeScreen data={data} />;
      });
    },
  }),
];
