import './receiving.css';
import { useRef, useState } from 'react';
import { ActualState, FindState, ReceivingCubit } from '../../data/cubit/receiving.ts';
import type { FilterReceiving } from '../../data/model/filter-receiving.ts';
import type { Receiving } from '../../data/model/receiving.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { useCubitListener } from '../kit/use-cubit-listener.ts';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppUiExtension } from '../kit/app-ui-extension.ts';
import { ActualInputDialog } from './actual-input-dialog.tsx';
import { ReceivingFilterDialog } from './receiving-filter-dialog.tsx';
import { ReceivingList } from './receiving-item.tsx';
import { deliveryId, deliveryName } from './receiving-text.ts';

/**
 * "Input Reciving": the deliveries found with the filter sheet; tapping one records its arrival,
 * after which the same search runs again so the row shows it.
 */
export function ReceivingInputScreen(_props: { readonly close: CloseWith<never> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(ReceivingCubit);
  const state = useCubitState(cubit);
  const [filter, setFilter] = useState<FilterReceiving>();
  // The delivery whose arrival is being sent, named in the confirmation.
  const recording = useRef<Receiving>(undefined);
  // The last search's rows stay listed after an arrival kept on the terminal: the backend's
  // rows cannot show it yet, and the search needs the network.
  const [lastFound, setLastFound] = useState<FindState>();
  useCubitListener(cubit, (next) => {
    if (next instanceof FindState) setLastFound(next);
  });
  const keptArrival = state instanceof ActualState && state.status === 'success' && !!state.saved;
  const found = state instanceof FindState ? state : keptArrival ? lastFound : undefined;

  useOperationFeedback(cubit, [ActualState], {
    fallbackMessage: 'Unknown Error',
    successText: () => recording.current && `Arrival recorded: ${deliveryName(recording.current)}`,
    // The search runs again, so that the row shows the recorded arrival; one kept on the
    // terminal is not in the backend's rows yet.
    onSuccess: ({ saved }) => {
      if (filter && !saved) void cubit.find(filter);
    },
  });

  const showFilterDialog = async () => {
    const chosen = await AppUiExtension.openBottomSheet<FilterReceiving>(navigator, (close) => (
      <ReceivingFilterDialog close={close} />
    ));
    if (!chosen) return;
    setFilter(chosen);
    void cubit.find(chosen);
  };

  const showActualDialog = async (receiving: Receiving) => {
    const arrival = await AppUiExtension.openBottomSheet<Date>(navigator, (close) => (
      <ActualInputDialog receiving={receiving} close={close} />
    ));
    if (!arrival) return;
    recording.current = receiving;
    void cubit.actual({ id: deliveryId(receiving.id), actual: arrival, delivery: receiving });
  };

  return (
    <div className="receiving-screen">
      <AppDefaultAppBar
        title="Input Reciving"
        showFilter
        onFilter={() => void showFilterDialog()}
      />
      <div className="receiving-screen__body">
        {found?.status === 'loading' && (
          <div className="receiving-screen__loading">
            <AppLoadingDialog />
          </div>
        )}
        {found?.status === 'success' && found.data.length > 0 && (
          <ReceivingList
            list={found.data}
            onTap={(receiving) => void showActualDialog(receiving)}
          />
        )}
      </div>
    </div>
  );
}
