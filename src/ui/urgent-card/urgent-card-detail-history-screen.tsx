import './urgent-card.css';
import { useEffect, useRef } from 'react';
import { cardIdOf, RemiderState } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { AppConfig } from '../../di/app-config.ts';
import { ReceiptPrinterService } from '../../device/receipt-printer/port.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useService } from '../app/service-scope.tsx';
import { useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppUiExtension } from '../kit/app-ui-extension.ts';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { useShown } from '../kit/use-shown.ts';
import { AppColors } from '../theme/app-colors.ts';
import { keepFrameOutOfHistory } from '../kit/frame-history.ts';
import { urgentCardPageUrl } from './card-page.ts';
import { urgentCardCubitWithHistory } from './urgent-card-holder.ts';

const loadPrintSheet = () => import('./dialog-print.tsx');

/**
 * "History" of one card: the backend's page of it, and print, remind or go back. Once the
 * backend has taken a print request the page is loaded again and `onPrinted` tells the list.
 */
export function UrgentCardDetailHistoryScreen({
  card,
  onPrinted,
  close,
}: {
  readonly card: UrgentCard;
  readonly onPrinted: () => void;
  readonly close: CloseWith<never>;
}) {
  const navigator = useNavigator();
  const { baseUrl } = useService(AppConfig);
  const printer = useService(ReceiptPrinterService);
  const cubit = useScreenCubit(urgentCardCubitWithHistory);
  const shown = useShown();
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => (frame.current ? keepFrameOutOfHistory(frame.current) : undefined), []);

  useOperationFeedback(cubit, [RemiderState], {
    fallbackMessage: 'Error',
    successText: () => 'Reminder sent!',
  });

  const pageUrl = urgentCardPageUrl(baseUrl, card);
  const printAccepted = () => {
    // A replacement, so the reload adds no step to the back key (also for a page of another origin).
    frame.current?.contentWindow?.location.replace(pageUrl);
    onPrinted();
  };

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
    // The screen may have been left while a step was awaited.
    if (!shown()) return;
    if (!on) {
      ShowSnackbar.showSnackbar('Please turn on bluetooth');
      return;
    }
    const [printed, { DialogPrint }] = await Promise.all([
      cubit.print(cardIdOf(card)),
      loadPrintSheet(),
    ]);
    if (printed === undefined || !shown()) return;
    printAccepted();
    AppUiExtension.openBottomSheet(navigator, () => (
      <DialogPrint card={printed} onPrinted={printAccepted} />
    ));
  };

  return (
    <div className="urgent-screen">
      <AppDefaultAppBar title="History" />
      <div className="urgent-detail">
        <iframe
          ref={frame}
          className="urgent-detail__page"
          title="Urgent card"
          src={pageUrl}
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
