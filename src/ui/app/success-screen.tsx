import { useEffect, useRef, type ReactElement } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';

/** How long the confirmation stays before its finishing action runs. */
export const successHoldMs = 3000;

export interface SuccessScreenProps {
  readonly message: string;
  /** Where the worker goes next; callers close this screen and those of the finished flow. */
  readonly onFinish: () => void;
}

/** The confirmation after a submission; it has no button and runs `onFinish` once, 3 s after it shows. */
export function SuccessScreen({ message, onFinish }: SuccessScreenProps): ReactElement {
  const finish = useRef(onFinish);
  const finished = useRef(false);
  useEffect(() => {
    finish.current = onFinish;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      if (finished.current) return;
      finished.current = true;
      finish.current();
    }, successHoldMs);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        padding: 24,
        textAlign: 'center',
      }}
    >
      {Assets.images.imgSuccess.image()}
      <h1
        style={{
          ...textTheme.titleLarge,
          fontWeight: 700,
          fontSize: 30,
          color: AppColors.accent,
          margin: '20px 0 0',
        }}
      >
        Congrats!
      </h1>
      <p style={{ ...textTheme.titleLarge, fontWeight: 700, fontSize: 23, margin: 0 }}>{message}</p>
    </main>
  );
}
