/*
 * Asks a yes-or-no question in an alert opened through the navigator. The caller gets the handle
 * back at once, before the worker has answered, and each button closes the dialog with its own
 * boolean.
 */
import type { EntryHandle, Navigator } from '../app/navigator/navigator-contract.ts';
import { textTheme } from '../theme/text-theme.ts';
import { AlertBox } from './alert-box.tsx';

/** A question before a step that cannot be taken back: its action, or "Cancel" (the default). */
export function confirmDialog(
  navigator: Navigator,
  question: { readonly title: string; readonly text: string; readonly action: string },
): EntryHandle<boolean> {
  // The dialog only reports the answer; carrying out the step stays with the caller.
  return navigator.showDialog<boolean>((close) => (
    <AlertBox
      title={question.title}
      body={
        <p className="alert-message" style={textTheme.bodyLarge}>
          {question.text}
        </p>
      }
      actions={[
        {
          text: question.action,
          onClick: () => {
            close(true);
          },
        },
        {
          text: 'Cancel',
          isDefault: true,
          onClick: () => {
            close(false);
          },
        },
      ]}
    />
  ));
}
