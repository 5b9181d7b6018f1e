/*
 * Gathers the part codes scanned for one trolley and submits them as one list. The list is the
 * cubit's `scanned` array, which is changed in place, so the handlers follow a change with
 * `redraw`, and a render derives the rows and both totals from the array again. A `ScanCountdown`
 * decides whether a camera read counts, while `SubmitState` shuts out scans during a submission
 * and after a successful one. Success pushes a further screen, and finishing that one closes this
 * screen as well.
 */
import './tracking.css';
import { useEffect, useReducer, useState } from 'react';
import { SubmitState, TrackingCubit } from '../../data/cubit/tracking.ts';
import type { ScannedCode } from '../../device/camera/port.ts';
import { SoundPlayer } from '../../device/sound/port.ts';
import { Vibrator } from '../../device/vibration/port.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useService } from '../app/service-scope.tsx';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { SuccessScreen } from '../app/success-screen.tsx';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { useDiscardQuestion } from '../kit/use-discard-question.ts';
import { LineIcon } from '../kit/line-icon.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { CodeScanner } from '../scan-qr/code-scanner.tsx';
import { useCameraPermissionFollowUp } from '../scan-qr/use-camera-permission-follow-up.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets, assetUrl } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { ScanCountdown } from './scan-countdown.ts';
import { partCode, scannedRows, type ScannedRow } from './scanned-list.ts';
import { confirmTakeBack } from './take-back-dialog.tsx';

/**
 * Shorter than the pause of about 3 s after a scan, so the strip's time is up before the camera
 * can add the next code.
 */
const SCANNED_STRIP_MS = 1000;
const SCAN_BUZZ_MS = 60;
const barColor = '#F5F5F5';

export interface TrackingInputScreenProps {
  readonly trolley: string;
  readonly close: CloseWith<never>;
}

/**
 * "Tracking Input": the camera reads the part codes loaded onto `trolley`, pausing about 3 s
 * after each accepted scan; a row's "−" takes back a scan read by mistake; "Submit" sends the
 * trolley with every scan.
 */
export function TrackingInputScreen({ trolley, close }: TrackingInputScreenProps) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(TrackingCubit);
  const state = useCubitState(cubit);
  const sound = useService(SoundPlayer);
  const vibrator = useService(Vibrator);
  const { cameraKey, onPermission } = useCameraPermissionFollowUp(close);
  // One countdown lives as long as the screen. Its fields are plain properties, not React state: a
  // tick draws nothing, and `onCode` reads `ready` at the moment a code arrives.
  const [countdown] = useState(() => new ScanCountdown());
  // Pushing to `cubit.scanned` keeps the same array, which React cannot notice; raising this
  // number forces the render that shows the change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // `ready` is true from the start, so the first camera code is accepted at once, even while this
  // first countdown runs. The cleanup also stops a timer that a later `pause` started, since the
  // countdown holds one timer at a time.
  useEffect(() => {
    countdown.startTimer();
    return () => {
      countdown.stopTimer();
    };
  }, [countdown]);

  useOperationFeedback(cubit, [SubmitState], {
    fallbackMessage: 'Error',
    successText: () => 'Input Successfull',
    successOnScreen: true,
    onSuccess: (_, told) => {
      navigator.push((closeSuccess) => (
        <SuccessScreen
          message={told?.text ?? ''}
          needsLook={told?.needsLook}
          onFinish={() => {
            // Both entries have to go: with only the success screen closed, the worker would be
            // back on a list that has already been sent.
            closeSuccess();
            close();
          }}
        />
      ));
    },
  });

  // Success counts as submitting too, because this screen and its full list remain beneath the
  // success screen; a code added then would join a list that is already sent.
  const submitting =
    state instanceof SubmitState && (state.status === 'loading' || state.status === 'success');

  const onCode = (code: ScannedCode) => {
    // A scan taken while the list is being sent would be dropped with it; one without text
    // could never be sent.
    if (submitting || !code.text) return;
    // A trigger press on the built-in scanner is always meant; only the camera repeats itself.
    if (code.format !== 'keyboard' && !countdown.ready) return;
    // The strip shows the code as read, while the list keeps its last 8 characters: "ABCDEFGHIJ"
    // is announced whole and stored as "CDEFGHIJ".
    ShowSnackbar.showSnackbar(`${code.text} Scanned`, {
      duration: SCANNED_STRIP_MS,
      isPositive: true,
    });
    sound.play(assetUrl(Assets.audio.ok));
    vibrator.vibrate(SCAN_BUZZ_MS);
    cubit.scanned.push(partCode(code.text));
    // A keyboard scan starts the pause as well, so the camera is ignored for about 3 s after it.
    // Another keyboard scan within that time still counts and starts the pause over.
    countdown.pause();
    redraw();
  };

  // A row may stand for several entries of the array, so the cubit is told the code and not a
  // position. Cancelling matches neither choice and leaves the list as it was.
  const takeBack = async (row: ScannedRow) => {
    const choice = await confirmTakeBack(navigator, row);
    if (choice === 'one') cubit.takeBackOne(row.code);
    if (choice === 'all') cubit.takeBackAll(row.code);
    redraw();
  };

  // Names what leaving would lose; an empty list gives undefined, as there is nothing to discard.
  // The count is read when the function is called, so it includes the latest scans.
  const back = useDiscardQuestion(() => {
    const count = cubit.scanned.length;
    if (count === 0) return undefined;
    return count === 1 ? '1 scan' : `${count} scans`;
  });

  // Scans of A, B and A again give the rows A with 2 and B with 1, so "QR Count" shows 2 and "Scan
  // Count" shows 3.
  const rows = scannedRows(cubit.scanned);
  const bold = { ...textTheme.titleMedium, fontWeight: 700 };
  return (
    <div className="tracking-screen">
      <AppDefaultAppBar title="Tracking Input" backgroundColor={barColor} onBack={back} />
      <div className="tracking-screen__camera">
        <CodeScanner key={cameraKey} onCode={onCode} onPermission={onPermission} />
      </div>
      <section className="tracking-panel" aria-label="Scanned parts">
        <span className="tracking-panel__handle" aria-hidden="true" />
        <p style={textTheme.titleMedium}>
          Trolley : <b style={bold}>{trolley}</b>
        </p>
        <p className="tracking-panel__counts" style={textTheme.titleMedium}>
          <span>QR Count : {rows.length}</span>
          <span>Scan Count : {cubit.scanned.length}</span>
        </p>
        <ul className="tracking-panel__list" aria-label="Part numbers">
          {rows.map((row) => (
            <li key={row.code} className="scanned-item">
              <span className="scanned-item__code">
                <span style={textTheme.bodyMedium}>Part Number</span>
                <span style={{ ...textTheme.titleLarge, fontWeight: 700 }}>{row.code}</span>
              </span>
              <span className="scanned-item__count">
                <span style={textTheme.bodyMedium}>Count</span>
                <span style={{ ...textTheme.titleLarge, fontWeight: 700 }}>{row.count}</span>
              </span>
              <span style={{ ...textTheme.titleSmall, color: AppColors.positive }}>Scanned</span>
              <button
                type="button"
                className="scanned-item__take-back"
                aria-label={`Take back ${row.code}`}
                onClick={() => void takeBack(row)}
              >
                <LineIcon>
                  <path d="M5 12h14" />
                </LineIcon>
              </button>
            </li>
          ))}
        </ul>
      </section>
      {cubit.scanned.length > 0 && (
        <footer className="tracking-screen__footer">
          <AppButton
            text="Submit"
            color={AppColors.accent}
            onPressed={() => void cubit.submit(trolley)}
          />
        </footer>
      )}
    </div>
  );
}
