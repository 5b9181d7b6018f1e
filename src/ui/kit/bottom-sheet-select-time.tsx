/*
 * Lets the worker turn two wheels and hands the time to `close`. One state object holds the
 * choice: the picker shows it, each turn replaces it, and only the select button passes it on, so
 * turning a wheel reports nothing by itself. The column names must equal the keys of that object,
 * which is why `Wheel` takes its name from `TimeOfDay`.
 */
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import type { TimeOfDay } from '../../core/dates.ts';
import { textTheme } from '../theme/text-theme.ts';
import { PickerSheet } from './picker-sheet.tsx';

/**
 * `Array.from` passes the index as the second argument, so the hours run from 0 to 23 and the
 * minutes from 0 to 59.
 */
const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);
/**
 * For display and labels only: 7 reads "07" while the wheel's value stays the number 7.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The time picker sheet: an hour and minute wheel in 24-hour form, starting at the current time.
 * "SELECT" gives back the wheel's time; "BACK" (like swiping the sheet away) gives nothing back.
 */
export function BottomSheetSelectTime({ close }: { readonly close: (value?: TimeOfDay) => void }) {
  // The function form runs on the first render only, so later renders do not turn the wheels back
  // to the clock. Both parts come from one `Date`; two readings around 9:59 could mix into 9:00.
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>(() => {
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  return (
    <PickerSheet
      title="Select Time"
      radius={16}
      dismissText="Back"
      onDismiss={() => {
        close();
      }}
      onSelect={() => {
        close(selectedTime);
      }}
    >
      <Picker
        value={{ hour: selectedTime.hour, minute: selectedTime.minute }}
        onChange={(value) => {
          setSelectedTime({ hour: value.hour, minute: value.minute });
        }}
        height={100}
        itemHeight={34}
        wheelMode="natural"
        aria-label="Time"
      >
        <Wheel name="hour" label="Hour" values={hours} />
        <Wheel name="minute" label="Minute" values={minutes} />
      </Picker>
    </PickerSheet>
  );
}

function Wheel({
  name,
  label,
  values,
}: {
  readonly name: keyof TimeOfDay;
  readonly label: string;
  readonly values: readonly number[];
}) {
  return (
    <Picker.Column name={name} role="listbox" aria-label={label}>
      {values.map((value) => (
        <Picker.Item key={value} value={value} role="option" aria-label={twoDigits(value)}>
          {({ selected }) => (
            <span
              className="time-wheel-item"
              style={{
                ...textTheme.titleLarge,
                fontSize: selected ? 20 : 16,
                fontWeight: selected ? 700 : 400,
                color: selected ? undefined : '#9E9E9E',
              }}
            >
              {twoDigits(value)}
            </span>
          )}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
}
