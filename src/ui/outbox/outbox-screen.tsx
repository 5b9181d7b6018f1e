/*
 * Draws the outbox feed as a list and lets the worker act on the entries that wait for a decision.
 * The feed supplies both the entries and the idempotencyKeys flag, and the same flag goes to
 * awaitsWorker and stateText, so an entry's buttons and its wording rest on one judgement. A tap
 * runs act, which asks through confirm and calls the outbox only after a yes. The screen keeps no
 * list of its own, so it shows a change once the feed delivers it.
 */
import './outbox.css';
import type { ReactElement } from 'react';
import type { KeptEntry } from '../../data/outbox/outbox-entry.ts';
import { Outbox } from '../../data/outbox/outbox.ts';
import { useNavigator, type Navigator } from '../app/navigator/navigator-contract.ts';
import { useService } from '../app/service-scope.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { confirmDialog } from '../kit/confirm-dialog.tsx';
import { RecordList, RecordRow } from '../kit/record-list.tsx';
import { useFeed } from '../kit/use-feed.ts';
import { textTheme } from '../theme/text-theme.ts';
import { awaitsWorker, outboxTitle, stateText } from './outbox-texts.ts';

/**
 * The signed-in worker's submissions kept on this terminal, in the order they go. One that was
 * refused, or may have arrived without an answer, waits for the worker: send again or drop.
 */
export function OutboxScreen(): ReactElement {
  const outbox = useService(Outbox);
  const navigator = useNavigator();
  const { entries, idempotencyKeys } = useFeed(outbox.feed);

  // An entry in state 'cannotSend' gets here only with 'drop', because its row leaves out the
  // "Send again" button.
  const act = async (entry: KeptEntry, choice: Choice) => {
    const sure = await confirm(navigator, entry, choice).result;
    if (!sure) return;
    // Only the id is passed on: the entry was captured at the tap and may be older than the feed's
    // by the time the dialog is answered.
    await (choice === 'resend' ? outbox.resend(entry.id) : outbox.drop(entry.id));
  };

  return (
    <div className="outbox-screen">
      <AppDefaultAppBar title={outboxTitle} />
      {entries.length === 0 ? (
        <p className="outbox-empty" style={textTheme.bodyLarge}>
          Nothing waits: everything made on this terminal was sent.
        </p>
      ) : (
        <RecordList label={outboxTitle}>
          {entries.map((entry) => (
            <RecordRow
              key={entry.id}
              trailing={
                awaitsWorker(entry, idempotencyKeys) && (
                  <span className="outbox-actions">
                    {entry.state !== 'cannotSend' && (
                      <button type="button" onClick={() => void act(entry, 'resend')}>
                        Send again
                      </button>
                    )}
                    <button type="button" onClick={() => void act(entry, 'drop')}>
                      Drop
                    </button>
                  </span>
                )
              }
            >
              <p style={{ ...textTheme.bodyLarge, fontWeight: 700 }}>{entry.summary}</p>
              <p style={textTheme.bodyMedium}>Made {entry.createdAt}</p>
              <p className="outbox-state" data-state={entry.state} style={textTheme.titleMedium}>
                {stateText(entry, idempotencyKeys)}
              </p>
            </RecordRow>
          ))}
        </RecordList>
      )}
    </div>
  );
}

type Choice = 'resend' | 'drop';

function confirm(navigator: Navigator, entry: KeptEntry, choice: Choice) {
  // Dropping reads the same in every state, while sending again depends on it: an 'unknown' entry
  // gets the warning about a possible duplicate, a 'refused' one just "goes again as it was made".
  const question =
    choice === 'drop'
      ? {
          title: 'Drop it?',
          text: `${entry.summary} is removed from this terminal and never sent.`,
          action: 'Drop',
        }
      : {
          title: 'Send it again?',
          text:
            entry.state === 'unknown'
              ? `${entry.summary} may have arrived already: send it again only when the history does not show it.`
              : `${entry.summary} goes again as it was made.`,
          action: 'Send again',
        };
  // Returned without waiting, so that act can await the answer through `result`.
  return confirmDialog(navigator, question);
}
