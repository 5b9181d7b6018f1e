import { lazyScreenItem, pushLazyScreen, type MenuSheetItem } from '../home/menu-sheet-item.tsx';
import { Assets } from '../theme/assets.tsx';

const loadTrackingInput = () => import('./tracking-input-screen.tsx');

/** The "Tracking System" sheet: the trolley is scanned first, then its parts. */
export const trackingMenuItems: readonly MenuSheetItem[] = [
  lazyScreenItem<string>({
    text: 'Input',
    icon: Assets.images.icQr,
    load: async () => {
      const { ScanQRScreen } = await import('../scan-qr/scan-qr-screen.tsx');
      // The next screen's code comes while the trolley is being scanned.
      void loadTrackingInput();
      return ({ close }) => <ScanQRScreen title="Scan Trolley" close={close} />;
    },
    onResult: (trolley, { navigator }) => {
      // A code without text names no trolley: nothing could be submitted for it.
      if (trolley === '') return;
      void pushLazyScreen(navigator, async () => {
        const { TrackingInputScreen } = await loadTrackingInput();
        return ({ close }) => <TrackingInputScreen trolley={trolley} close={close} />;
      });
    },
  }),
  lazyScreenItem({
    text: 'Layout',
    icon: Assets.images.icMaps,
    load: async () => (await import('./tracking-layout-screen.tsx')).TrackingLayoutScreen,
  }),
];
