import './picker-sheet.css';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import { AppButton } from './app-button.tsx';

/**
 * The white panel the date and time sheets share: title, the picker, and a row of a dismissing
 * button (white, accent caption) and "SELECT" (accent).
 */
export function PickerSheet({
  title,
  radius,
  dismissText,
  onDismiss,
  onSelect,
  children,
}: {
  readonly title: string;
  /** Corner radius of the panel's top corners. */
  readonly radius: number;
  readonly dismissText: string;
  readonly onDismiss: () => void;
  readonly onSelect: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div
      className="picker-sheet"
      style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}
    >
      <h2 style={textTheme.titleLarge}>{title}</h2>
      {children}
      <div className="picker-sheet-buttons">
        <AppButton
          text={dismissText.toUpperCase()}
          color={AppColors.white}
          textStyle={{ ...textTheme.titleLarge, fontSize: 14, color: AppColors.accent }}
          onPressed={onDismiss}
        />
        <AppButton text={'Select'.toUpperCase()} color={AppColors.accent} onPressed={onSelect} />
      </div>
    </div>
  );
}
