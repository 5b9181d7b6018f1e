/*
 * Lists the daily check records of one day and opens the details of a tapped one. The screen asks
 * its cubit for the history when it starts and again when a date is picked; the cubit's state then
 * decides what stands under the day field. A tapped row hands its whole record to the detail
 * screen, so this file passes no id for a second lookup.
 */
import './check-history.css';
import { DailyCheckCubit, HistoryState } from '../../data/cubit/daily-check.ts';
import type { HistoryCheck } from '../../data/model/daily-check.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { DayHistoryScreen } from '../kit/day-history-screen.tsx';
import { RecordList } from '../kit/record-list.tsx';
import { historyLineText } from './history-text.ts';

/**
 * Keeps the detail screen's code out of this chunk until a row is tapped; later calls reuse the
 * loaded module.
 */
const loadDetail = () => import('./check-history-detail-screen.tsx');

/** The daily checks of one day, today's at first; a check opens its answers. */
export function CheckHistoryScreen() {
  const navigator = useNavigator();
  const cubit = useScreenCubit({
    create: (registry) => registry.get(DailyCheckCubit),
    start: (holder) => void holder.history(),
  });
  const state = useCubitState(cubit);

  const open = async (check: HistoryCheck) => {
    const { CheckHistoryDetailScreen } = await loadDetail();
    navigator.push(() => <CheckHistoryDetailScreen data={check} />);
  };

  // The state is tested with instanceof before its status is read, because the cubit has other
  // state types too. A day without records, or a load that did not succeed, shows no list.
  return (
    <DayHistoryScreen
      fieldLabel="Select Date"
      onDay={(date) => void cubit.history({ date })}
      loading={state instanceof HistoryState && state.status === 'loading'}
      className="check-history-days"
    >
      {state instanceof HistoryState && state.status === 'success' && state.data.length > 0 && (
        <RecordList label="Checks">
          {state.data.map((check, index) => (
            // Rows have no stable key besides their place in the list.
            <li key={index}>
              <button type="button" className="check-history-row" onClick={() => void open(check)}>
                <p style={historyLineText}>{check.transDate ?? '-'}</p>
                <p style={historyLineText}>{check.assetName ?? '-'}</p>
              </button>
            </li>
          ))}
        </RecordList>
      )}
    </DayHistoryScreen>
  );
}
