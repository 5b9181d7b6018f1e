import './urgent-card.css';
import { useState } from 'react';
import { DateTimeExtension } from '../../core/dates.ts';
import { HistoryState } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { selectDate } from '../kit/select-date-time.tsx';
import { Assets } from '../theme/assets.tsx';
import { UrgentCardItem } from './urgent-card-item.tsx';
import { urgentCardCubitWithHistory } from './urgent-card-holder.ts';

const loadDetail = () => import('./urgent-card-detail-history-screen.tsx');

/** "History": the cards of today, or of a picked day; a card opens its page. */
export function UrgentCardHistoryScreen(_props: { readonly close: CloseWith<never> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(urgentCardCubitWithHistory);
  const state = useCubitState(cubit);
  const [dateText, setDateText] = useState<string>();

  const selectDay = async () => {
    const day = await selectDate(navigator);
    if (cubit.isClosed) return;
    void cubit.history(day ?? new Date());
    setDateText(day ? DateTimeExtension.dateFormat(day, 'EEE, d MMM y') : undefined);
  };

  const openCard = async (card: UrgentCard) => {
    const { UrgentCardDetailHistoryScreen } = await loadDetail();
    navigator.push((close) => <UrgentCardDetailHistoryScreen card={card} close={close} />);
  };

  return (
    <div className="urgent-screen">
      <AppDefaultAppBar title="History" />
      <div className="urgent-history__date">
        <AppTextFormField
          label="Date"
          hint="Select Date"
          readOnly
          value={dateText ?? ''}
          leadingIcon={Assets.images.icCalendarSmall.image()}
          onTap={() => void selectDay()}
        />
      </div>
      <div className="urgent-history__body">
        {state instanceof HistoryState && state.status === 'loading' && (
          <div className="urgent-history__loading">
            <AppLoadingDialog />
          </div>
        )}
        {state instanceof HistoryState && state.status === 'success' && state.data.length > 0 && (
          <ul className="urgent-list" aria-label="Urgent cards">
            {state.data.map((card, index) => (
              <UrgentCardItem
                key={card.id ?? `at-${index}`}
                card={card}
                onTap={() => void openCard(card)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
