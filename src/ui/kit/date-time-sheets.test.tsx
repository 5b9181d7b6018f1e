/*
 * Tests date and time picking at three levels under a frozen clock. The sheets are rendered
 * directly with a mock `close`, the calendar with a fixed selected day, and `selectDate` and
 * `selectTime` through a fake navigator whose host draws what they open. The small lookup helpers
 * throw when an element is absent, so a failure names the day or wheel item that was not found.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetSelectDate } from './bottom-sheet-select-date.tsx';
import { BottomSheetSelectTime } from './bottom-sheet-select-time.tsx';
import { CalendarWidget } from './calendar-widget.tsx';
import { selectDate, selectTime } from './select-date-time.tsx';
import { FakeNavigator, FakeNavigatorHost } from './testing/fake-navigator.tsx';

// Tue 5 Mar 2024, 09:30:15 local time. Only the clock is faked; timers stay real for user-event.
const now = new Date(2024, 2, 5, 9, 30, 15);

// The clock must be set before anything renders, because the sheets read it once, when their state
// is first made.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Day marks such as "selected" are classes on this cell, while clicks go to the button inside it,
 * hence the two helpers.
 */
const cell = (isoDay: string) => {
  const found = document.querySelector<HTMLElement>(`[data-day="${isoDay}"]`);
  if (!found) throw new Error(`no cell for ${isoDay}`);
  return found;
};
const dayButton = (isoDay: string) => {
  const button = cell(isoDay).querySelector('button');
  if (!button) throw new Error(`no button for ${isoDay}`);
  return button;
};
const caption = () => document.querySelector('.rdp-month_caption')?.textContent;

describe('BottomSheetSelectDate', () => {
  it.each([
    {
      name: 'SELECT at once gives the moment it opened, with its time of day',
      tap: undefined,
      press: 'SELECT',
      answer: [now],
    },
    {
      name: 'a tapped day then SELECT gives that day at midnight',
      tap: '2024-03-12',
      press: 'SELECT',
      answer: [new Date(2024, 2, 12)],
    },
    { name: 'RESET gives nothing back', tap: '2024-03-12', press: 'RESET', answer: [] },
  ])('$name', async ({ tap, press, answer }) => {
    const close = vi.fn();
    render(<BottomSheetSelectDate close={close} />);
    expect(screen.getByRole('heading').textContent).toBe('Select Date');
    // The RESET row taps a day as well, to show that the choice is dropped.
    if (tap) await userEvent.click(dayButton(tap));
    await userEvent.click(screen.getByRole('button', { name: press }));
    // Comparing the whole call list checks the count and the arguments together: exactly one call,
    // and for RESET one call with no argument, `[[]]`.
    expect(close.mock.calls).toEqual([answer]);
  });

  it('marks the tapped day as selected', async () => {
    render(<BottomSheetSelectDate close={vi.fn()} />);
    await userEvent.click(dayButton('2024-03-12'));
    expect(cell('2024-03-12').classList).toContain('calendar-selected');
    // The 5th is the frozen today and the sheet's starting choice, so this shows that the mark
    // moves and does not add up.
    expect(cell('2024-03-05').classList).not.toContain('calendar-selected');
  });
});

describe('CalendarWidget', () => {
  // The selected 20th differs from today, the 5th, so the two marks can be checked apart.
  function renderCalendar(onDayPressed = vi.fn()) {
    render(<CalendarWidget selectedDate={new Date(2024, 2, 20)} onDayPressed={onDayPressed} />);
    return onDayPressed;
  }

  it('shows the month with weeks from Sunday, weekends, outside days, today and the selected day', () => {
    renderCalendar();
    expect(caption()).toBe('Mar 2024');
    expect([...document.querySelectorAll('.rdp-weekday')].map((w) => w.textContent)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // The 9th is a Saturday, the 10th a Sunday and the 11th a Monday.
    expect(cell('2024-03-09').classList).toContain('calendar-weekend');
    expect(cell('2024-03-10').classList).toContain('calendar-weekend');
    expect(cell('2024-03-11').classList).not.toContain('calendar-weekend');
    // 1 March 2024 is a Friday, so with weeks from Sunday the first row begins on 25 February.
    expect(cell('2024-02-25').classList).toContain('rdp-outside');
    expect(cell('2024-03-05').classList).toContain('rdp-today');
    expect(cell('2024-03-20').classList).toContain('calendar-selected');
  });

  // A swipe needs at least 50 px sideways and no less sideways than vertical movement. The short
  // drag covers 30 px; the vertical one covers 100 px sideways but 200 px down, so both leave
  // March in place.
  it.each([
    { gesture: 'swipe left', from: 300, to: 100, dy: 0, shown: 'Apr 2024' },
    { gesture: 'swipe right', from: 100, to: 300, dy: 0, shown: 'Feb 2024' },
    { gesture: 'short drag', from: 200, to: 170, dy: 0, shown: 'Mar 2024' },
    { gesture: 'mostly vertical drag', from: 300, to: 200, dy: 200, shown: 'Mar 2024' },
  ])('$gesture shows $shown', ({ from, to, dy, shown }) => {
    renderCalendar();
    const area = document.querySelector('.calendar');
    if (!area) throw new Error('no calendar');
    fireEvent.pointerDown(area, { clientX: from, clientY: 100 });
    fireEvent.pointerUp(area, { clientX: to, clientY: 100 + dy });
    expect(caption()).toBe(shown);
  });

  it('the arrows change the month, and a tap reports the day at midnight', async () => {
    const onDayPressed = renderCalendar();
    await userEvent.click(screen.getByRole('button', { name: /next/i }));
    expect(caption()).toBe('Apr 2024');
    // Two steps back are needed: April to March, then March to February.
    await userEvent.click(screen.getByRole('button', { name: /previous/i }));
    await userEvent.click(screen.getByRole('button', { name: /previous/i }));
    expect(caption()).toBe('Feb 2024');
    await userEvent.click(dayButton('2024-02-29'));
    expect(onDayPressed).toHaveBeenCalledWith(new Date(2024, 1, 29));
  });
});

describe('BottomSheetSelectTime', () => {
  // The search is limited to one column because a text such as "07" or "14" stands on both wheels.
  const wheelItem = (column: string, text: string) => {
    const item = [...document.querySelectorAll(`[aria-label="${column}"] [role="option"]`)].find(
      (o) => o.textContent === text,
    );
    if (!(item instanceof HTMLElement)) throw new Error(`no ${text} on the ${column} wheel`);
    return item;
  };

  it.each([
    {
      name: 'SELECT at once gives the current time of day',
      turn: [],
      press: 'SELECT',
      answer: [{ hour: 9, minute: 30 }],
    },
    {
      name: "SELECT gives the turned wheel's time",
      turn: [
        ['Hour', '14'],
        ['Minute', '07'],
      ],
      press: 'SELECT',
      answer: [{ hour: 14, minute: 7 }],
    },
    { name: 'BACK gives nothing back', turn: [['Hour', '14']], press: 'BACK', answer: [] },
  ])('$name', async ({ turn, press, answer }) => {
    const close = vi.fn();
    render(<BottomSheetSelectTime close={close} />);
    expect(screen.getByRole('heading').textContent).toBe('Select Time');
    // Clicking an item turns its wheel there. The clicks are awaited one by one, so the minute
    // changes after the hour is stored: 9:30 becomes 14:30, then 14:07.
    for (const [column = '', text = ''] of turn) await userEvent.click(wheelItem(column, text));
    await userEvent.click(screen.getByRole('button', { name: press }));
    expect(close.mock.calls).toEqual([answer]);
  });
});

describe('selectDate and selectTime', () => {
  it.each([
    { name: 'selectDate, SELECT', open: selectDate, finish: 'SELECT', answer: now },
    { name: 'selectDate, swiped away', open: selectDate, finish: 'swipe', answer: undefined },
    {
      name: 'selectTime, SELECT',
      open: selectTime,
      finish: 'SELECT',
      answer: { hour: 9, minute: 30 },
    },
    { name: 'selectTime, swiped away', open: selectTime, finish: 'swipe', answer: undefined },
  ])('$name gives $answer', async ({ open, finish, answer }) => {
    const navigator = new FakeNavigator();
    render(<FakeNavigatorHost navigator={navigator} />);
    // The starting value makes a case fail with a telling text if `open` is never reached.
    let answered: Promise<unknown> = Promise.resolve('not opened');
    // The braces keep the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous, although the promise settles only after the sheet is closed
    // further down.
    act(() => {
      answered = open(navigator);
    });
    // `findByRole` retries until the heading is there, so the checks below do not run before the
    // sheet is drawn.
    await screen.findByRole('heading');
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet']);
    if (finish === 'swipe')
      act(() => {
        navigator.dismissTop();
      });
    else await userEvent.click(screen.getByRole('button', { name: finish }));
    // A dismissed sheet still settles the promise, with undefined, so a caller that awaits it is
    // not left hanging.
    expect(await answered).toEqual(answer);
  });
});
