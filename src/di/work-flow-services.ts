// The work flows' data layer, the camera reader and the photo camera: none of it is needed to
// sign in, so configureInjection loads this module beside the database instead of in the first
// bundle.
export { DailyCheckCubit } from '../data/cubit/daily-check.ts';
export { PalletCubit } from '../data/cubit/pallet.ts';
export { ReceivingCubit } from '../data/cubit/receiving.ts';
export { TrackingCubit } from '../data/cubit/tracking.ts';
export { UrgentCardCubit } from '../data/cubit/urgent-card.ts';
export { DailyCheckRepository, DailyCheckRepositoryImpl } from '../data/repository/daily-check.ts';
export { PalletRepository, PalletRepositoryImpl } from '../data/repository/pallet.ts';
export { ReceivingRepository, ReceivingRepositoryImpl } from '../data/repository/receiving.ts';
export { TrackingRepository, TrackingRepositoryImpl } from '../data/repository/tracking.ts';
export { UrgentCardRepository, UrgentCardRepositoryImpl } from '../data/repository/urgent-card.ts';
export { Outbox, TerminalOutbox } from '../data/outbox/outbox.ts';
export { OpfsPhotoStore } from '../device/photo-store/web.ts';
export { SimulatedNetworkStatus } from '../device/network/simulated.ts';
export { SimulatedPhotoStore } from '../device/photo-store/simulated.ts';
export { SimulatedCameraScanner } from '../device/camera/simulated.ts';
export { labelPrinterHub } from '../device/label-printer/label-printer-hub.ts';
export { simulatedBluetoothLeCentral } from '../device/label-printer/simulated.ts';
export { WebBluetoothCentral } from '../device/label-printer/web.ts';
export { WebCameraScanner } from '../device/camera/web.ts';
export { SimulatedPhotoCamera } from '../device/photo/simulated.ts';
export { CanvasImageCompressor, WebPhotoCamera } from '../device/photo/web.ts';
export { simulatedReceiptPrinter } from '../device/receipt-printer/simulated.ts';
export { webReceiptPrinterService } from '../device/receipt-printer/web.ts';
