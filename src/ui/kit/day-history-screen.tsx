import './day-history.css';
import { useState, type ReactNode } from 'react';
import { DateTimeExtension } from '../../core/dates.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { AppDefaultAppBar } from './app-default-app-bar.tsx';
import { AppLoadingDialog } from './app-loading-dialog.tsx';
import { AppTextFormField } from './app-text-form-field.tsx';
import { selectDate } from './select-date-time.tsx';
import { Assets } from '../theme/assets.tsx';
import { useShown } from './use-shown.ts';

export interface DayHistoryScreenProps {
  /** The date field's label. */
  readonly fieldLabel: string;
  /** Loads the day picked, or today when the sheet is reset or swiped away. */
  readonly onDay: (day: Date) => void;
  readonly loading: boolean;
  /** Narrows the inset, for instance. */
  readonly className?: string;
  /** The day's list, below the date field. */
  readonly children?: ReactNode;
}

/** "History": a date field that opens the day picker, the loading box, and the day's list. */
export function DayHistoryScreen({
  fieldLabel,
  onDay,
  loading,
  className,
  children,
}: DayHistoryScreenProps) {
  const navigator = useNavigator();
  const [dateText, setDateText] = useState<string>();
  const shown = useShown();

  const pickDay = async () => {
    const day = await selectDate(navigator);
    if (!shown()) return;
    onDay(day ?? new Date());
    setDateText(day ? DateTimeExtension.dateFormat(day, 'EEE, d MMM y') : undefined);
  };

  return (
    <div className={className === undefined ? 'day-history' : `day-history ${className}`}>
      <AppDefaultAppBar title="History" />
      <div className="day-history__date">
        <AppTextFormField
          label={fieldLabel}
          hint="Select Date"
          readOnly
          value={dateText ?? ''}
          leadingIcon={Assets.images.icCalendarSmall.image()}
          onTap={() => void pickDay()}
        />
      </div>
      <div className="day-history__body">
        {loading && (
          <div className="day-history__loading">
            <AppLoadingDialog />
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
