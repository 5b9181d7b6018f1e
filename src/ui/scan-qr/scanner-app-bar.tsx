/*
 * Draws the bar's two buttons and title and hands taps to the caller, keeping no state of its own.
 * In `ScanQRScreen` the back tap closes the screen and the torch tap goes to the camera
 * controller.
 */
import './scanner-app-bar.css';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';

/** The black bar of the camera scanner screens: back arrow, white title, torch. */
export function ScannerAppBar({
  title,
  onBack,
  onTorch,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly onTorch: () => void;
}) {
  // The title's size and colour must follow the spread, since later keys win: 20 replaces the 16
  // of `titleLarge`.
  return (
    <header className="scanner-app-bar">
      <button type="button" className="scanner-app-bar__button" aria-label="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
          />
        </svg>
      </button>
      <h1 style={{ ...textTheme.titleLarge, fontSize: 20, color: AppColors.white }}>{title}</h1>
      <button
        type="button"
        className="scanner-app-bar__button"
        aria-label="Torch"
        onClick={onTorch}
      >
        {Assets.images.flash.image({ color: AppColors.white })}
      </button>
    </header>
  );
}
