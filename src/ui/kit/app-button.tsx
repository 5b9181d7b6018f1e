import './app-button.css';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme, type TextStyle } from '../theme/text-theme.ts';
import { AppSpinner } from './app-spinner.tsx';

export interface AppButtonProps {
  readonly text: string;
  /** Background of the button. */
  readonly color: string;
  readonly onPressed: () => void;
  /** While set the button ignores taps and shows a small spinner before the caption. */
  readonly isLoading?: boolean;
  /** Caption style; by default the large label style in white, bold. */
  readonly textStyle?: TextStyle;
}

const defaultCaption: TextStyle = {
  ...textTheme.labelLarge,
  color: AppColors.white,
  fontWeight: 700,
};

/** The app's full-width button, 48 high so that it is easy to hit with gloves. */
export function AppButton({
  text,
  color,
  onPressed,
  isLoading = false,
  textStyle,
}: AppButtonProps) {
  return (
    <button
      type="button"
      className="app-button"
      style={{ backgroundColor: color }}
      aria-busy={isLoading}
      aria-disabled={isLoading}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
    >
      {isLoading && (
        <span style={{ marginRight: 4, display: 'inline-flex' }}>
          <AppSpinner size={12} />
        </span>
      )}
      <span style={textStyle ?? defaultCaption}>{text}</span>
    </button>
  );
}
