import { useRef } from 'react';
import { useClosePage, useLeaveGuard, useNavigator } from '../app/navigator/navigator-contract.ts';
import { confirmDialog } from './confirm-dialog.tsx';

/**
 * Back, the app bar's and the system's, on a page holding what the worker entered and has not
 * sent: `unsent` names it ("3 scans", "this urgent card") and the worker is asked "Discard 3
 * scans?" first; with nothing entered (undefined) the page goes back at once. Gives the app
 * bar's back action.
 */
export function useDiscardQuestion(unsent: () => string | undefined): () => void {
  const navigator = useNavigator();
  const closePage = useClosePage();
  const asking = useRef(false);

  const ask = (what: string) => {
    // A second back while the question is open is the question's own (it closes it).
    if (asking.current) return;
    asking.current = true;
    void confirmDialog(navigator, {
      title: `Discard ${what}?`,
      text: 'What you entered has not been sent: going back loses it.',
      action: 'Discard',
    }).result.then((sure) => {
      asking.current = false;
      if (sure) closePage();
    });
  };
  const mayLeave = () => {
    const what = unsent();
    if (what === undefined) return true;
    ask(what);
    return false;
  };
  useLeaveGuard(mayLeave);
  return () => {
    if (mayLeave()) closePage();
  };
}
