import './receiving.css';
import { useRef, useState } from 'react';
import { ActualState, FindState, ReceivingCubit } from '../../data/cubit/receiving.ts';
import type { FilterReceiving } from '../../data/model/filter-receiving.ts';
import type { Receiving } from '../../data/model/receiving.ts';
import {
  useNavigator,
  type CloseWith,
  type EntryHandle,
} from '../app/navigator/navigator-contract.ts';
import { useCubitListener, useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog, LoadingDialogExtension } from '../kit/app-loading-dialog.tsx';
import { AppUiExtension } from '../kit/app-ui-extension.ts';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { ActualInputDialog } from './actual-input-dialog.tsx';
import { ReceivingFilterDialog } from './receiving-filter-dialog.tsx';
import { ReceivingList } from './receiving-item.tsx';
import { deliveryId } from './receiving-text.ts';

/**
 * "Input Reciving": the deliveries found with the filter sheet; tapping one records its arrival,
 * after which the same search runs again so the row shows it.
 */
export function ReceivingInputScreen(_props: { readonly close: CloseWith<never> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(ReceivingCubit);
  const state = useCubitState(cubit);
  const [filter, setFilter] = useState<FilterReceiving>();
  const loading = useRef<EntryHandle<never>>(undefined);

  useCubitListener(cubit, (next) => {
    if (!(next instanceof ActualState)) return;
    if (next.status === 'loading') {
      loading.current = LoadingDialogExtension.showLoading(navigator);
      return;
    }
    loading.current?.close();
    loading.current = undefined;
    if (next.status === 'error') {
      ShowSnackbar.showSnackbar(next.message || 'Unknown Error');
    } else if (filter) {
      void cubit.find(filter);
    }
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
      <ActualInputDialog close={close} />
    ));
    if (arrival) void cubit.actual({ id: deliveryId(receiving.id), actual: arrival });
  };

  return (
    <div className="receiving-screen">
      <AppDefaultAppBar
        title="Input Reciving"
        showFilter
        onFilter={() => void showFilterDialog()}
      />
      <div className="receiving-screen__body">
        {state instanceof FindState && state.status === 'loading' && (
          <div className="receiving-screen__loading">
            <AppLoadingDialog />
          </div>
        )}
        {state instanceof FindState && state.status === 'success' && state.data.length > 0 && (
          <ReceivingList
            list={state.data}
            onTap={(receiving) => void showActualDialog(receiving)}
          />
        )}
      </div>
    </div>
  );
}
