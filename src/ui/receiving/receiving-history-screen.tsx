import './receiving.css';
import { FindState, ReceivingCubit } from '../../data/cubit/receiving.ts';
import { FilterReceiving } from '../../data/model/filter-receiving.ts';
import type { CloseWith } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { DayHistoryScreen } from '../kit/day-history-screen.tsx';
import { ReceivingList } from './receiving-item.tsx';

/** A filter of one day only: the history never narrows by supplier or cycle. */
function dayFilter(date: Date): FilterReceiving {
  const filter = new FilterReceiving();
  filter.date = date;
  return filter;
}

/** "History": the arrivals of today, or of a picked day; read-only. */
export function ReceivingHistoryScreen(_props: { readonly close: CloseWith<never> }) {
  const cubit = useScreenCubit({
    create: (registry) => registry.get(ReceivingCubit),
    start: (created) => void created.history(dayFilter(new Date())),
  });
  const state = useCubitState(cubit);

  return (
    <DayHistoryScreen
      fieldLabel="Date"
      onDay={(day) => void cubit.history(dayFilter(day))}
      loading={state instanceof FindState && state.status === 'loading'}
    >
      {state instanceof FindState && state.status === 'success' && state.data.length > 0 && (
        <ReceivingList list={state.data} />
      )}
    </DayHistoryScreen>
  );
}
