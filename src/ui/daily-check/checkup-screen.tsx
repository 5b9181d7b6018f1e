import './checkup-screen.css';
import { useRef, useState } from 'react';
import type { LocalFile } from '../../core/local-file.ts';
import { DailyCheckCubit, PostCheckState } from '../../data/cubit/daily-check.ts';
import type { Checklist, ChecklistData } from '../../data/model/daily-check.ts';
import { useClosePage, useLeaveGuard, useNavigator } from '../app/navigator/navigator-contract.ts';
import { useScreenCubit } from '../app/state-hooks.ts';
import { SuccessScreen } from '../app/success-screen.tsx';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { useOperationFeedback, type Told } from '../kit/use-operation-feedback.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { asBackground, useBlobPicture } from './blob-picture.ts';
import { useTakeCheckPhoto } from './take-check-photo.ts';

export interface CheckupScreenProps {
  /** The equipment photo taken on the input screen. */
  readonly image: LocalFile;
  /**
   * When undefined, the screen has no boxes and an empty heading, and counts as complete from the
   * start.
   */
  readonly data: ChecklistData | undefined;
  /** Closes the screens beneath that belong to this check (the input screen). */
  readonly onFinished?: () => void;
}

/** Box colours by answer, at alpha 200 so that the photo shows through. */
const boxColour = (status: boolean | undefined): string => {
  // Undefined must be tested first: it is falsy, so the next line would otherwise paint an
  // unanswered item as not OK. The alpha is 200 / 255 = 0.784.
  if (status === undefined) return 'rgb(55 134 235 / 0.784)';
  return status ? 'rgb(76 175 80 / 0.784)' : 'rgb(245 158 71 / 0.784)';
};

/**
 * Goes into both the data-status attribute and the accessible label, so the answer is not told by
 * colour alone.
 */
const statusName = (status: boolean | undefined) =>
  status === undefined ? 'not answered' : status ? 'OK' : 'not OK';

/**
 * What the dialog closes with. It is mapped to the 'Y' or 'N' of the post in the answer function
 * below.
 */
type Answer = 'ok' | 'notOk';

/** The checklist of one opened check over the equipment photo; every answer is sent at once. */
export function CheckupScreen({ image, data, onFinished }: CheckupScreenProps) {
  const navigator = useNavigator();
  const closePage = useClosePage();
  const cubit = useScreenCubit(DailyCheckCubit);
  const takePhoto = useTakeCheckPhoto();
  const photoArea = useBlobPicture<HTMLDivElement>(image.blob, asBackground);
  const checklist = data?.checklist;
  const transactionId = data?.transactionId ?? 0;
  // The stored answer of each item, starting from the status the checklist came with.
  const [answers, setAnswers] = useState(() => checklist?.map((item) => item.status) ?? []);

  const complete = () => answers.every((status) => status !== undefined);
  const mayLeave = () => {
    if (complete()) return true;
    ShowSnackbar.showSnackbar('Please complete all checklist');
    return false;
  };
  useLeaveGuard(mayLeave);

  // What "Done" tells when answers were kept on the terminal: the one that most needs a look.
  const kept = useRef<Told | undefined>(undefined);
  useOperationFeedback(cubit, [PostCheckState], {
    fallbackMessage: 'Error',
    onSuccess: ({ index, result, saved }, told) => {
      if (saved && told && !kept.current?.needsLook) kept.current = told;
      if (index === undefined) return;
      const status = result === 'Y' ? true : result === 'N' ? false : undefined;
      setAnswers((stored) => stored.map((old, at) => (at === index ? status : old)));
    },
  });

  const answer = async (item: Checklist, index: number) => {
    const choice = await navigator.showDialog<Answer>((close) => (
      <ItemDialog item={item} close={close} />
    ));
    const checkId = item.id ?? '';
    const shown = { assetName: data?.assetName, itemName: item.name };
    if (choice === 'ok') {
      await cubit.postCheck({ checkId, index, result: 'Y', transactionId }, shown);
    } else if (choice === 'notOk') {
      const image = await takePhoto();
      if (image) {
        await cubit.postCheck({ checkId, index, result: 'N', transactionId, image }, shown);
      }
    }
  };

  const done = () => {
    if (!mayLeave()) return;
    navigator.push((closeSuccess) => (
      <SuccessScreen
        message={kept.current?.text ?? 'Input Successfull'}
        needsLook={kept.current?.needsLook}
        onFinish={() => {
          // The success screen, this screen, then the input screen: back from the menu never
          // returns into the finished check.
          closeSuccess();
          closePage();
          onFinished?.();
        }}
      />
    ));
  };

  return (
    <div className="checkup-screen">
      <AppDefaultAppBar
        title="Input Daily Check"
        onBack={() => {
          if (mayLeave()) closePage();
        }}
      />
      <h2 className="checkup-asset-name" style={{ ...textTheme.titleLarge, fontWeight: 700 }}>
        {data?.assetName ?? ''}
      </h2>
      <div className="checkup-area" ref={photoArea}>
        <div className="checkup-boxes" role="group" aria-label="Checklist">
          {checklist?.map((item, index) => (
            <button
              // Items have no stable key besides their place in the list.
              key={index}
              type="button"
              className="checkup-box"
              data-status={statusName(answers[index])}
              aria-label={`${index + 1}. ${item.name ?? ''}: ${statusName(answers[index])}`}
              style={{
                ...textTheme.bodyMedium,
                fontSize: 14,
                fontWeight: 700,
                backgroundColor: boxColour(answers[index]),
              }}
              onClick={() => void answer(item, index)}
            >
              {index + 1}
            </button>
          ))}
        </div>
      </div>
      <div className="checkup-done">
        <AppButton text="Done" color={AppColors.accent} onPressed={done} />
      </div>
    </div>
  );
}

/** The answer dialog of one item: its title and what to check, then OK or not OK. */
function ItemDialog({
  item,
  close,
}: {
  readonly item: Checklist;
  /**
   * Called without an argument it means that no answer was chosen.
   */
  readonly close: (answer?: Answer) => void;
}) {
  return (
    <div className="checkup-dialog">
      <h2 style={textTheme.titleLarge}>{item.name ?? ''}</h2>
      <p style={textTheme.bodyLarge}>{item.desc ?? ''}</p>
      <div className="checkup-dialog-answers">
        <button
          type="button"
          aria-label="OK"
          onClick={() => {
            close('ok');
          }}
        >
          {Assets.images.icCheckGreen.image()}
        </button>
        <button
          type="button"
          aria-label="Not OK"
          onClick={() => {
            close('notOk');
          }}
        >
          {Assets.images.icCloseRed.image()}
        </button>
      </div>
    </div>
  );
}
