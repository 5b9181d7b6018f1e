import { useState } from 'react';
import { CalendarWidget } from './calendar-widget.tsx';
import { PickerSheet } from './picker-sheet.tsx';

/**
 * The day picker sheet. "SELECT" gives back the tapped day at midnight, or the moment the sheet
 * opened when no day was tapped; "RESET" (like swiping the sheet away) gives nothing back.
 */
export function BottomSheetSelectDate({ close }: { readonly close: (value?: Date) => void }) {
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  return (
    <PickerSheet
      title="Select Date"
      radius={22}
      dismissText="Reset"
      onDismiss={() => {
        close();
      }}
      onSelect={() => {
        close(selectedDate);
      }}
    >
      <CalendarWidget selectedDate={selectedDate} onDayPressed={setSelectedDate} />
    </PickerSheet>
  );
}
