import './check-history.css';
import { useEffect, useRef, useState } from 'react';
import { DateTimeExtension } from '../../core/dates.ts';
import { DailyCheckCubit, HistoryState } from '../../data/cubit/daily-check.ts';
import type { HistoryCheck } from '../../data/model/daily-check.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { selectDate } from '../kit/select-date-time.tsx';
import { Assets } from '../theme/assets.tsx';
import { historyLineText } from './history-text.ts';

const loadDetail = () => import('./check-history-detail-screen.tsx');

/** The daily checks of one day, today's at first; a check opens its answers. */
export function CheckHistoryScreen() {
  const navigator = useNavigator();
  const cubit = useScreenCubit({
    create: (registry) => registry.get(DailyCheckCubit),
    start: (holder) => void holder.history(),
  });
  const state = useCubitState(cubit);
  const [dateText, setDateText] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _selectDate = async () => {
    const day = await selectDate(navigator);
    if (!shown.current) return;
    if (day) {
      void cubit.history({ date: day });
      setDateText(DateTimeExtension.dateFormat(day, 'EEE, d MMM y'));
    } else {
      void cubit.history({ date: new Date() });
      setDateText(undefined);
    }
  };

  const open = async (check: HistoryCheck) => {
    const { CheckHistoryDetailScreen } = await loadDetail();
    navigator.push(() => <CheckHistoryDetailScreen data={check} />);
  };

  return (
    <div className="check-history">
      <AppDefaultAppBar title="History" />
      <div className="check-history-date">
        <AppTextFormField
          label="Select Date"
          hint="Select Date"
          readOnly
          value={dateText ?? ''}
          leadingIcon={Assets.images.icCalendarSmall.image()}
          onTap={() => void _selectDate()}
        />
      </div>
      {state instanceof HistoryState && state.status === 'loading' && (
        <div className="check-history-loading">
          <AppLoadingDialog />
        </div>
      )}
      {state instanceof HistoryState && state.status === 'success' && state.data.length > 0 && (
        <ul className="check-history-list" aria-label="Checks">
          {state.data.map((check, index) => (
            // Rows have no stable key besides their place in the list.
            <li key={index}>
              <button type="button" className="check-history-row" onClick={() => void open(check)}>
                <p style={historyLineText}>{check.transDate ?? '-'}</p>
                <p style={historyLineText}>{check.assetName ?? '-'}</p>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
