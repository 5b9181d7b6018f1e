import './urgent-card.css';
import { useRef } from 'react';
import { HistoryState } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { DayHistoryScreen } from '../kit/day-history-screen.tsx';
import { RecordList } from '../kit/record-list.tsx';
import { UrgentCardItem } from './urgent-card-item.tsx';
import { urgentCardCubitWithHistory } from './urgent-card-holder.ts';

const loadDetail = () => import('./urgent-card-detail-history-screen.tsx');

/** "History": the cards of today, or of a picked day; a card opens its page. */
export function UrgentCardHistoryScreen(_props: { readonly close: CloseWith<never> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(urgentCardCubitWithHistory);
  const state = useCubitState(cubit);
  // The day listed; absent while it is today's list of the start.
  const listedDay = useRef<Date>(undefined);

  const listDay = (day: Date) => {
    listedDay.current = day;
    void cubit.history(day);
  };

  const openCard = async (card: UrgentCard) => {
    const { UrgentCardDetailHistoryScreen } = await loadDetail();
    navigator.push((close) => (
      <UrgentCardDetailHistoryScreen
        card={card}
        // The list beneath is loaded again, so that the card is shown printed on return.
        onPrinted={() => void cubit.history(listedDay.current ?? new Date())}
        close={close}
      />
    ));
  };

  return (
    <DayHistoryScreen
      fieldLabel="Date"
      onDay={listDay}
      loading={state instanceof HistoryState && state.status === 'loading'}
    >
      {state instanceof HistoryState && state.status === 'success' && state.data.length > 0 && (
        <RecordList label="Urgent cards">
          {state.data.map((card, index) => (
            <UrgentCardItem
              key={card.id ?? `at-${index}`}
              card={card}
              onTap={() => void openCard(card)}
            />
          ))}
        </RecordList>
      )}
    </DayHistoryScreen>
  );
}
