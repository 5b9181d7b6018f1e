import { useEffect, useRef, type ReactElement } from 'react';
import { AppButton } from '../kit/app-button.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';

/** How long the confirmation stays before its finishing action runs. */
export const successHoldMs = 3000;

export interface SuccessScreenProps {
  readonly message: string;
  /**
   * The submission's outcome needs the worker's look (not known whether it arrived): told as a
   * warning, not a success, and it stays until the worker taps "OK".
   */
  readonly needsLook?: boolean | undefined;
  /** Where the worker goes next; callers close this screen and those of the finished flow. */
  readonly onFinish: () => void;
}

/**
 * The confirmation after a submission; it has no button and runs `onFinish` once, 3 s after it
 * shows. One that needs a look waits for "OK" instead.
 */
export function SuccessScreen({ message, needsLook, onFinish }: SuccessScreenProps): ReactElement {
  const finish = useRef(onFinish);
  const finished = useRef(false);
  useEffect(() => {
    finish.current = onFinish;
  });
  const finishOnce = () => {
    if (finished.current) return;
    finished.current = true;
    finish.current();
  };
  useEffect(() => {
    if (needsLook) return undefined;
    const timer = setTimeout(finishOnce, successHoldMs);
    return () => {
      clearTimeout(timer);
    };
  }, [needsLook]);
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: needsLook ? 16 : 0,
        minHeight: '100%',
        padding: 24,
        textAlign: 'center',
      }}
    >
      {needsLook ? Assets.images.icWarning.image({ width: 120 }) : Assets.images.imgSuccess.image()}
      <h1
        style={{
          ...textTheme.titleLarge,
          fontWeight: 700,
          fontSize: 30,
          color: needsLook ? AppColors.warning : AppColors.accent,
          margin: '20px 0 0',
        }}
      >
        {needsLook ? 'Needs a look' : 'Congrats!'}
      </h1>
      <p style={{ ...textTheme.titleLarge, fontWeight: 700, fontSize: 23, margin: 0 }}>{message}</p>
      {needsLook && <AppButton text="OK" color={AppColors.warning} onPressed={finishOnce} />}
    </main>
  );
}
