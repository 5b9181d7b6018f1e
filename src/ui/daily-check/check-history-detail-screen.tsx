/*
 * Shows one past check: its date and asset from the record handed in, and its answers loaded by a
 * holder of the screen's own. The load starts once the screen is shown, and each state it
 * publishes redraws the screen, first with the loading sign and then with the list of cards. A
 * card with a photo offers a thumbnail, and tapping it calls back to the screen, which opens the
 * photo in a zoomable dialog.
 */
import './check-history.css';
import { DailyCheckCubit, HistoryDetailState } from '../../data/cubit/daily-check.ts';
import type { HistoryCheck, HistoryCheckDetail } from '../../data/model/daily-check.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppLoadingDialog } from '../kit/app-loading-dialog.tsx';
import { NetworkImage } from '../kit/network-image.tsx';
import { PinchZoom } from '../kit/pinch-zoom.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { historyLineText } from './history-text.ts';

export interface CheckHistoryDetailScreenProps {
  readonly data: HistoryCheck;
}

/** The icon of a stored answer: not answered, OK ("Y"), or anything else (not OK). */
export function resultIcon(result: string | undefined) {
  // Only undefined means not answered; an empty string or a lower-case "y" passes both tests and
  // ends as "Not OK".
  if (result === undefined) return { image: Assets.images.icUnchecked, label: 'Not answered' };
  if (result === 'Y') return { image: Assets.images.icChecked, label: 'OK' };
  return { image: Assets.images.icWarning, label: 'Not OK' };
}

/** The stored answers of one past check, with the photo of each fault. */
export function CheckHistoryDetailScreen({ data }: CheckHistoryDetailScreenProps) {
  const navigator = useNavigator();
  // This object is new at every render, but the hook reads its source at the first one only. A
  // later change of `data` therefore updates the heading without loading other answers; another
  // check needs a newly mounted screen.
  const cubit = useScreenCubit({
    create: (registry) => registry.get(DailyCheckCubit),
    // A check without an id is asked for as '0'. The request belongs here and not in `create`,
    // because a holder made during a render may be dropped.
    start: (holder) => void holder.historyDetail(data.id ?? '0'),
  });
  const state = useCubitState(cubit);

  // The navigator hands in `close` for this very dialog, so the button ends the dialog and leaves
  // the screen beneath in place.
  const _dialogBuilder = (url: string) => {
    navigator.showDialog((close) => (
      <div className="check-photo-dialog">
        <div className="check-photo-frame">
          <PinchZoom label="Photo, pinch to zoom">
            <NetworkImage url={url} fit="contain" alt="Photo of the fault" />
          </PinchZoom>
        </div>
        <div className="check-photo-close">
          <AppButton
            text="Close"
            color={AppColors.white}
            textStyle={{ ...textTheme.labelLarge, fontWeight: 700 }}
            onPressed={() => {
              close();
            }}
          />
        </div>
      </div>
    ));
  };

  // The state is matched by class before its status is read, so a state of another kind draws
  // neither the loading sign nor the list. An empty answer list draws no list element either.
  return (
    <div className="check-history">
      <AppDefaultAppBar title="History" />
      <div className="check-history-head">
        <p style={historyLineText}>{data.transDate ?? '-'}</p>
        <p style={historyLineText}>{data.assetName ?? '-'}</p>
      </div>
      {state instanceof HistoryDetailState && state.status === 'loading' && (
        <div className="check-history-loading">
          <AppLoadingDialog />
        </div>
      )}
      {state instanceof HistoryDetailState &&
        state.status === 'success' &&
        state.data.length > 0 && (
          <ul className="check-detail-list" aria-label="Answers">
            {state.data.map((answer, index) => (
              // Answers have no stable key besides their place in the list.
              <li key={index}>
                <AnswerCard answer={answer} onPhoto={_dialogBuilder} />
              </li>
            ))}
          </ul>
        )}
    </div>
  );
}

/**
 * Missing texts show as '-', so a card keeps its two lines. The photo button depends on `img`
 * being defined, and the card leaves opening the photo to its parent.
 */
function AnswerCard({
  answer,
  onPhoto,
}: {
  readonly answer: HistoryCheckDetail;
  readonly onPhoto: (url: string) => void;
}) {
  const icon = resultIcon(answer.result);
  return (
    <div className="check-detail-card">
      {icon.image.image({ alt: icon.label })}
      <div className="check-detail-text">
        <p style={historyLineText}>{answer.name ?? '-'}</p>
        <p style={textTheme.bodyMedium}>{answer.desc ?? '-'}</p>
      </div>
      {answer.img !== undefined && (
        <button
          type="button"
          className="check-detail-thumb"
          aria-label={`Photo of ${answer.name ?? 'the answer'}`}
          onClick={() => {
            // The button exists only when `img` is defined, so the '' is never used; it is there
            // because the type check made outside does not carry into this callback.
            onPhoto(answer.img ?? '');
          }}
        >
          <NetworkImage url={answer.img} fit="cover" alt="" />
        </button>
      )}
    </div>
  );
}
