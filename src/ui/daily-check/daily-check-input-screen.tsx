/*
 * Collects the asset code and the equipment photo, submits them and moves on to the checklist. A
 * code from the camera or from the terminal's scanner passes through one queue to the backend, and
 * the field is filled from the backend's reply, not from the raw scan. Submitting holds the queue,
 * and each settled request either releases the next kept code or, after a successful submit,
 * clears it. The cubit's success states drive the next step: a found asset fills the field, an
 * opened check pushes the checkup screen.
 */
import './daily-check-input-screen.css';
import { useRef, useState } from 'react';
import type { LocalFile } from '../../core/local-file.ts';
import {
  DailyCheckCubit,
  SubmitAssetState,
  ValidateAssetState,
} from '../../data/cubit/daily-check.ts';
import { useClosePage, useNavigator } from '../app/navigator/navigator-contract.ts';
import { useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { FieldScanButton } from '../kit/field-scan-button.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { useHardwareScanner } from '../scan-qr/hardware-scanner.ts';
import { ScanQueue } from '../scan-qr/scan-queue.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { asImageSource, useBlobPicture } from './blob-picture.ts';
import { useTakeCheckPhoto } from './take-check-photo.ts';

/** Shown when the backend opened the check but sent no checklist to answer. */
export const noChecklistMessage = 'The check was opened without a checklist: it cannot be answered';

/**
 * Both follow-up screens are separate chunks, loaded when they are first needed.
 */
const loadCheckup = () => import('./checkup-screen.tsx');
const loadScanner = () => import('../scan-qr/scan-qr-screen.tsx');

/** First step of a daily check: the asset's code and a photo of the equipment. */
export function DailyCheckInputScreen() {
  const navigator = useNavigator();
  const closePage = useClosePage();
  const cubit = useScreenCubit(DailyCheckCubit);
  const takePhoto = useTakeCheckPhoto();
  // The asset number of the last validated code. The field is read-only, so validation is the one
  // way to fill it.
  const [partNumber, setPartNumber] = useState<string | undefined>(undefined);
  const [photo, setPhoto] = useState<LocalFile | undefined>(undefined);
  const photoView = useBlobPicture(photo?.blob, asImageSource);
  // The screen's root element, handed to the scanner hook below.
  const screen = useRef<HTMLDivElement>(null);

  // Photo and data come in as arguments, so they stay fixed while the module loads. This screen's
  // own close function goes along as onFinished, which lets the finished check close the input
  // screen beneath it as well.
  const openCheckup = async (
    image: LocalFile,
    data: NonNullable<SubmitAssetState['data']>,
  ): Promise<void> => {
    const { CheckupScreen } = await loadCheckup();
    navigator.push(() => <CheckupScreen image={image} data={data} onFinished={closePage} />);
  };

  // The terminal's built-in scanner types the code: it counts as a camera scan. One read while
  // the screen waits for the backend is kept and checked next, rather than lost.
  const [queue] = useState(() => new ScanQueue());
  // Takes undefined so that the queue's answers can be passed straight in: undefined means there
  // is no code to check right now.
  const validate = (code: string | undefined) => {
    if (code !== undefined) void cubit.validateAsset(code);
  };
  useHardwareScanner(
    screen,
    (code) => {
      validate(queue.offer(code));
    },
    { busy: () => queue.busy },
  );

  useOperationFeedback(cubit, [ValidateAssetState, SubmitAssetState], {
    fallbackMessage: 'Error',
    // Runs for both kinds of request. After a validation, or a submit that did not succeed, the
    // queue is released and a code kept meanwhile is validated next. Without the release, the
    // queue would stay busy and later scans would wait.
    onSettled: (state) => {
      // A sent check moves on to its checklist: a code kept meanwhile is no longer wanted.
      if (state instanceof SubmitAssetState && state.status === 'success') queue.clear();
      else validate(queue.release());
    },
    onSuccess: (state) => {
      if (state instanceof ValidateAssetState) {
        ShowSnackbar.showSnackbar('Asset Found!', { isPositive: true });
        // If the reply holds no asset number, the field becomes empty and submitting is refused
        // until another code is validated.
        setPartNumber(state.data?.assetNo);
      } else if (state.data && photo) {
        void openCheckup(photo, state.data);
      } else {
        ShowSnackbar.showSnackbar(noChecklistMessage);
      }
    },
  });

  // The camera route ends in the same queue as the built-in scanner, so codes from both take
  // turns. Undefined means the scanner was closed without a code.
  const scanItem = async () => {
    const { ScanQRScreen } = await loadScanner();
    const code = await navigator.push<string>((close) => <ScanQRScreen close={close} />);
    if (code !== undefined) validate(queue.offer(code));
  };

  const pickPhoto = async () => {
    const taken = await takePhoto();
    // Cancelling a retake keeps the earlier photo.
    if (taken) setPhoto(taken);
  };

  const submit = () => {
    // An empty asset number counts as missing, just like undefined.
    if (partNumber === undefined || partNumber === '' || !photo) {
      ShowSnackbar.showSnackbar('Please fill part number & picture first!');
      return;
    }
    // Must come before the request: a code scanned while the check is being sent is then kept
    // instead of being validated at once. The hold ends in onSettled above.
    queue.hold();
    void cubit.submitAssetCheck(photo, partNumber);
  };

  return (
    <div className="daily-check-input" ref={screen}>
      <AppDefaultAppBar title="Input Daily Check" />
      <div className="daily-check-input-body">
        <AppTextFormField
          label="Part Number"
          hint="Part Number"
          showLabel
          readOnly
          value={partNumber ?? ''}
          leadingIcon={<FieldScanButton label="Scan part number" onScan={() => void scanItem()} />}
        />
        <button
          type="button"
          className="daily-check-photo"
          aria-label={photo ? 'Photo of the equipment: take again' : 'Take Picture'}
          onClick={() => void pickPhoto()}
        >
          {photo ? (
            <img ref={photoView} className="daily-check-photo-view" alt="Photo of the equipment" />
          ) : (
            <>
              {Assets.images.icCameraGrey.image()}
              <span style={{ ...textTheme.bodyMedium, fontSize: 14, color: 'inherit' }}>
                Take Picture
              </span>
            </>
          )}
        </button>
      </div>
      <div className="daily-check-submit">
        <AppButton text="Submit" color={AppColors.accent} onPressed={submit} />
      </div>
    </div>
  );
}
