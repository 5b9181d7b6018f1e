import './receiving.css';
import { useState } from 'react';
import { DateTimeExtension } from '../../core/dates.ts';
import { FindState, ReceivingCubit } from '../../data/cubit/receiving.ts';
import { FilterReceiving } from '../../data/model/filter-receiving.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { selectDate } from '../kit/select-date-time.tsx';
import { Assets } from '../theme/assets.tsx';
import { ReceivingList } from './receiving-item.tsx';
import { useShown } from './use-shown.ts';

/** A filter of one day only: the history never narrows by supplier or cycle. */
function dayFilter(date: Date): FilterReceiving {
  const filter = new FilterReceiving();
  filter.date = date;
  return filter;
}

/** "History": the arrivals of today, or of a picked day; read-only. */
export function ReceivingHistoryScreen(_props: { readonly close: CloseWith<never> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit({
    create: (registry) => registry.get(ReceivingCubit),
    start: (created) => void created.history(dayFilter(new Date())),
  });
  const state = useCubitState(cubit);
  const [dateText, setDateText] = useState<string>();
  const shown = useShown();

  const pickDate = async () => {
    const day = await selectDate(navigator);
    if (!shown.current) return;
    void cubit.history(dayFilter(day ?? new Date()));
    setDateText(day ? DateTimeExtension.dateFormat(day, 'EEE, d MMM y') : undefined);
  };

  return (
    <div className="receiving-screen">
      <AppDefaultAppBar title="History" />
      <div className="receiving-screen__date">
        <AppTextFormField
          label="Date"
          hint="Select Date"
          readOnly
          value={dateText ?? ''}
          leadingIcon={Assets.images.icCalendarSmall.image()}
          onTap={() => void pickDate()}
        />
      </div>
      <div className="receiving-screen__body">
        {state instanceof FindState && state.status === 'loading' && (
          <div className="receiving-screen__loading">
            <AppLoadingDialog />
          </div>
        )}
        {state instanceof FindState && state.status === 'success' && state.data.length > 0 && (
          <ReceivingList list={state.data} />
        )}
      </div>
    </div>
  );
}
