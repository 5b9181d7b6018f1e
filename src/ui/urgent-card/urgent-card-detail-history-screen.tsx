import './urgent-card.css';
import { useEffect, useRef } from 'react';
import { HttpClient } from '../../core/http/http-client.ts';
import { cardIdOf, RemiderState } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { ReceiptPrinterService } from '../../device/receipt-printer/port.ts';
import {
  useNavigator,
  type CloseWith,
  type EntryHandle,
} from '../app/navigator/navigator-contract.ts';
import { useService } from '../app/service-scope.tsx';
import { useCubitListener, useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { LoadingDialogExtension } from '../kit/app-loading-dialog.tsx';
import { AppUiExtension } from '../kit/app-ui-extension.ts';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { keepFrameOutOfHistory } from '../tracking/frame-history.ts';
import { urgentCardPageUrl } from './card-page.ts';
import { urgentCardCubitWithHistory } from './urgent-card-holder.ts';

const loadPrintSheet = () => import('./dialog-print.tsx');

/** "History" of one card: the backend's page of it, and print, remind or go back. */
export function UrgentCardDetailHistoryScreen({
  card,
  close,
}: {
  readonly card: UrgentCard;
  readonly close: CloseWith<never>;
}) {
  const navigator = useNavigator();
  const { baseUrl } = useService(HttpClient);
  const printer = useService(ReceiptPrinterService);
  const cubit = useScreenCubit(urgentCardCubitWithHistory);
  const loading = useRef<EntryHandle<never>>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => (frame.current ? keepFrameOutOfHistory(frame.current) : undefined), []);

  useCubitListener(cubit, (state) => {
    if (!(state instanceof RemiderState)) return;
    if (state.status === 'loading') {
      loading.current = LoadingDialogExtension.showLoading(navigator);
      return;
    }
    loading.current?.close();
    loading.current = undefined;
    if (state.status === 'error') ShowSnackbar.showSnackbar(state.message || 'Error');
    else ShowSnackbar.showSnackbar('Reminder sent!', { isPositive: true });
  });

  // The screen may have been left while a step was awaited.
  const gone = () => cubit.isClosed;

  const opening = useRef(false);
  const print = async () => {
    // A second tap while the first is on its way would open a second sheet.
    if (opening.current) return;
    opening.current = true;
    try {
      await openPrintSheet();
    } finally {
      opening.current = false;
    }
  };

  const openPrintSheet = async () => {
    const on = await printer.isOn();
    if (gone()) return;
    if (!on) {
      ShowSnackbar.showSnackbar('Please turn on bluetooth');
      return;
    }
    const [printed, { DialogPrint }] = await Promise.all([
      cubit.print(cardIdOf(card)),
      loadPrintSheet(),
    ]);
    if (printed === undefined || gone()) return;
    AppUiExtension.openBottomSheet(navigator, () => <DialogPrint card={printed} />);
  };

  return (
    <div className="urgent-screen">
      <AppDefaultAppBar title="History" />
      <div className="urgent-detail">
        <iframe
          ref={frame}
          className="urgent-detail__page"
          title="Urgent card"
          src={urgentCardPageUrl(baseUrl, card)}
          style={{ height: 'max(120px, calc(100dvh - 250px))' }}
        />
        <div className="urgent-buttons">
          <AppButton text="Print" color={AppColors.accent} onPressed={() => void print()} />
          <AppButton
            text="Reminder"
            color={AppColors.teal}
            onPressed={() => void cubit.reminder(cardIdOf(card))}
          />
          <AppButton
            text="Cancel"
            color={AppColors.muted}
            onPressed={() => {
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}
