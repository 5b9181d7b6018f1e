import 'react-day-picker/style.css';
import './calendar-widget.css';
import { addMonths, format, isSameMonth, startOfMonth } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useRef, useState, type PointerEvent } from 'react';
import { DayPicker, type ChevronProps } from 'react-day-picker';
import { textTheme } from '../theme/text-theme.ts';
import { LineIcon } from './line-icon.tsx';

export interface CalendarWidgetProps {
  /** The day marked as selected; the calendar does not change it by itself. */
  readonly selectedDate: Date;
  readonly onDayPressed: (day: Date) => void;
}

/** Sideways distance (px) a swipe must cover to turn the month. */
const swipeDistance = 50;

const headerStyle = { ...textTheme.titleLarge, fontSize: 14, fontWeight: 700 };
const dayStyle = { ...textTheme.bodyMedium, fontSize: 14, color: undefined };

/**
 * One month at a time, weeks from Sunday; swipe sideways or use the arrows to change the month.
 * Weekend numbers are red, today has a grey mark with a red rim, the selected day an accent mark
 * with a green rim.
 */
export function CalendarWidget({ selectedDate, onDayPressed }: CalendarWidgetProps) {
  const [month, setMonth] = useState(() => startOfMonth(selectedDate));
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    setMonth((shown) => addMonths(shown, dx < 0 ? 1 : -1));
  };

  return (
    <div
      className="calendar"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeStart.current = null)}
    >
      <DayPicker
        locale={enUS}
        weekStartsOn={0}
        month={month}
        onMonthChange={setMonth}
        showOutsideDays
        fixedWeeks
        navLayout="around"
        modifiers={{ weekend: { dayOfWeek: [0, 6] }, selected: selectedDate }}
        modifiersClassNames={{ weekend: 'calendar-weekend', selected: 'calendar-selected' }}
        formatters={{
          formatCaption: (date) => format(date, 'MMM y', { locale: enUS }),
          formatWeekdayName: (date) => format(date, 'EEE', { locale: enUS }),
        }}
        styles={{ month_caption: headerStyle, weekday: headerStyle, day: dayStyle }}
        components={{ Chevron: RoundedChevron }}
        onDayClick={(day) => {
          if (!isSameMonth(day, month)) setMonth(startOfMonth(day));
          onDayPressed(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
        }}
      />
    </div>
  );
}

/** A rounded left-pointing chevron; the right one is the same turned half a turn. */
function RoundedChevron({ orientation = 'left', className }: ChevronProps) {
  const turn = { left: 0, right: 180, up: 90, down: 270 }[orientation];
  return (
    <LineIcon className={className} strokeWidth="2.4" style={{ transform: `rotate(${turn}deg)` }}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}
