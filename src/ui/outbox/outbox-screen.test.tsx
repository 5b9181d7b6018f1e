/*
 * Feeds a fake outbox with entries in chosen states and checks what the badge and the list draw
 * from them. The list tests also press the row buttons, answer the question that opens, and read
 * back which choices the outbox recorded.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderShellScreen } from '../app/testing/shell-harness.tsx';
import { OutboxBadge } from './outbox-badge.tsx';
import { OutboxScreen } from './outbox-screen.tsx';
import { outboxEntry } from '../../testing/outbox-entries.ts';

afterEach(cleanup);

/**
 * One entry for each state the tests need, in a fixed order. The first two do not call for the
 * worker and the last two do, so a slice of two gives an unmarked badge and the full list a marked
 * one.
 */
const entries = [
  outboxEntry({ id: 1, summary: 'Urgent card for part 71020345, stock 3', state: 'sending' }),
  outboxEntry({ id: 2, summary: 'Trolley TR-01, 3 parts', state: 'waiting' }),
  outboxEntry({
    id: 3,
    summary: 'Trolley TR-99, 1 part',
    state: 'refused',
    message: 'Trolley not found',
  }),
  outboxEntry({ id: 4, summary: 'Reminder for urgent card 5', state: 'unknown' }),
];

describe('OutboxBadge', () => {
  it('shows the number kept, marked while one needs the worker, and nothing at none', () => {
    const { outbox, container } = renderShellScreen(<OutboxBadge onOpen={() => undefined} />);
    expect(container.querySelector('button')).toBeNull();
    act(() => {
      outbox.show(entries.slice(0, 2));
    });
    const badge = screen.getByRole('button', { name: 'Waiting to send: 2' });
    // The boolean lands in a data attribute, so it is compared as the string 'false' or 'true'.
    expect(badge.dataset['attention']).toBe('false');
    act(() => {
      outbox.show(entries);
    });
    // The same button element is read again: it stays mounted while the count goes from 2 to 4,
    // and only its attributes change.
    expect(badge.getAttribute('aria-label')).toBe('Waiting to send: 4');
    expect(badge.dataset['attention']).toBe('true');
  });
});

describe('OutboxScreen', () => {
  // Looks the rows up afresh on each call and only inside the named list, so other list items on
  // the page would not count.
  function rows() {
    return within(screen.getByRole('list', { name: 'Waiting to send' })).getAllByRole('listitem');
  }

  it('lists each in order with when it was made and its state; only refused and unknown ones offer a choice', () => {
    const { outbox } = renderShellScreen(<OutboxScreen />);
    act(() => {
      outbox.show(entries);
    });
    // Each row is reduced to its summary, state text and button labels, so one comparison covers
    // order, wording and which rows offer a choice.
    expect(
      rows().map((row) => [
        row.querySelector('p')?.textContent,
        row.querySelector('[data-state]')?.textContent,
        within(row)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ]),
    ).toEqual([
      ['Urgent card for part 71020345, stock 3', 'Sending…', []],
      ['Trolley TR-01, 3 parts', 'Waiting: it goes when the network is back', []],
      ['Trolley TR-99, 1 part', 'Refused: Trolley not found', ['Send again', 'Drop']],
      [
        'Reminder for urgent card 5',
        'Not known whether it arrived: look at the history, then send it again or drop it',
        ['Send again', 'Drop'],
      ],
    ]);
    expect(rows()[0]?.textContent).toContain('Made 2026-12-20 10:00:00');
  });

  // `row` is a zero-based position while `choices` names entry ids: row 2 is the refused entry
  // with id 3, hence 'drop 3', and row 3 is the unknown one with id 4. The question differs by
  // state, since an unknown entry may have arrived already. The Cancel case expects no choice at
  // all.
  it.each([
    {
      row: 2,
      button: 'Drop',
      answer: 'Drop',
      question: 'is removed from this terminal',
      choices: ['drop 3'],
    },
    {
      row: 2,
      button: 'Send again',
      answer: 'Send again',
      question: 'goes again as it was made',
      choices: ['resend 3'],
    },
    {
      row: 3,
      button: 'Send again',
      answer: 'Send again',
      question: 'may have arrived already',
      choices: ['resend 4'],
    },
    { row: 3, button: 'Drop', answer: 'Cancel', question: 'never sent', choices: [] },
  ])(
    '$button on row $row asks ("$question"), and $answer gives $choices',
    async ({ row, button, answer, question, choices }) => {
      const { outbox } = renderShellScreen(<OutboxScreen />);
      act(() => {
        outbox.show(entries);
      });
      const target = rows()[row];
      if (!target) throw new Error('no such row');
      await userEvent.click(within(target).getByRole('button', { name: button }));
      expect(screen.getByRole('alertdialog').textContent).toContain(question);
      // Pressing the row's button only asks; nothing may be recorded until the question is
      // answered.
      expect(outbox.choices).toEqual([]);
      // The search is limited to the dialog because the rows carry buttons with the same labels,
      // 'Send again' and 'Drop'.
      await userEvent.click(
        within(screen.getByRole('alertdialog')).getByRole('button', { name: answer }),
      );
      expect(outbox.choices).toEqual(choices);
    },
  );

  it('leaves one not known to the sender where the backend knows its key', () => {
    const { outbox } = renderShellScreen(<OutboxScreen />);
    act(() => {
      // The state is 'unknown' as for entry 4 above, but with a keyed entry and true as the second
      // argument the row offers no buttons and its text says it goes again by itself.
      outbox.show([outboxEntry({ state: 'unknown', keyed: true })], true);
    });
    const [row] = rows();
    expect(row?.querySelector('[data-state]')?.textContent).toBe(
      'Not known whether it arrived: it goes again by itself and is recorded once',
    );
    expect(within(row as HTMLElement).queryAllByRole('button')).toEqual([]);
  });

  it('says so when nothing waits', () => {
    // No entries are shown to the outbox first, so this is the screen's starting view.
    renderShellScreen(<OutboxScreen />);
    expect(
      screen.getByText('Nothing waits: everything made on this terminal was sent.'),
    ).toBeDefined();
  });
});
