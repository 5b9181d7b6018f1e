/*
 * Lets the worker enter when a delivery arrived and hands that moment to whoever opened the
 * dialog. The read-only field opens two pickers in turn, day and then time, and their combined
 * value lives in local state until Submit passes it to close. Nothing is saved here.
 */
import { useState } from 'react';
import { DateTimeExtension } from '../../core/dates.ts';
import type { Receiving } from '../../data/model/receiving.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { selectDate, selectTime } from '../kit/select-date-time.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { useShown } from '../kit/use-shown.ts';
import { shownText } from './receiving-text.ts';

/**
 * "Receive Delivery" for `receiving`, named under the title: the arrival as a day, then a time
 * (seconds 0). Either picker giving nothing clears the entry; "Submit" gives back the entry, or
 * nothing when there is none.
 */
export function ActualInputDialog({
  receiving,
  close,
}: {
  readonly receiving: Receiving;
  readonly close: CloseWith<Date>;
}) {
  const navigator = useNavigator();
  const [selectedDate, setSelectedDate] = useState<Date>();
  const shown = useShown();

  const pickDate = async () => {
    const day = await selectDate(navigator);
    // The time is asked for only after a day was chosen and while the dialog is still shown;
    // otherwise time stays undefined and no second picker opens.
    const time = day && shown() ? await selectTime(navigator) : undefined;
    // The dialog may have gone while a picker was open, in which case the entry is left untouched.
    if (!shown()) return;
    // Both parts are needed: a day of 5 March with a time of 14:30 becomes 5 March 14:30, while a
    // day without a time discards the earlier entry too.
    setSelectedDate(day && time ? DateTimeExtension.applyTime(day, time) : undefined);
  };

  return (
    <div className="receiving-sheet">
      <h2 style={{ ...textTheme.titleLarge, fontSize: 18, fontWeight: 700 }}>Receive Delivery</h2>
      <p className="receiving-sheet__delivery" aria-label="Delivery">
        <b style={{ ...textTheme.titleMedium, fontWeight: 700 }}>
          {shownText(receiving.vendorName)}
        </b>
        <span style={textTheme.bodyMedium}>
          Plan : <b>{shownText(receiving.planDate)}</b>
          {'   '}Cycle : <b>{shownText(receiving.cycle)}</b>
        </span>
      </p>
      <AppTextFormField
        label="Actual Date"
        hint="Select Date"
        showLabel
        readOnly
        value={DateTimeExtension.dateFormat(selectedDate, 'EEE, d MMM y HH:mm')}
        leadingIcon={Assets.images.icCalendarSmall.image()}
        onTap={() => void pickDate()}
      />
      <AppButton
        text="Submit"
        color={AppColors.accent}
        onPressed={() => {
          // Passes undefined when nothing was picked, so the caller must handle an empty answer.
          close(selectedDate);
        }}
      />
    </div>
  );
}
