/*
 * Draws the top bar of inner screens and connects its buttons to callbacks of the screen. Going
 * back needs no wiring, because the bar takes the page's own close function from the navigator
 * context unless the screen brings a handler. The filter and action buttons appear by their flags.
 */
import './app-default-app-bar.css';
import { useClosePage } from '../app/navigator/navigator-contract.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets, type AssetGenImage } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';

export interface AppDefaultAppBarProps {
  readonly title: string;
  readonly backgroundColor?: string;
  /**
   * The flag alone decides whether the button is drawn; passing `onFilter` without it shows
   * nothing.
   */
  readonly showFilter?: boolean;
  readonly onFilter?: () => void;
  readonly showAction?: boolean;
  readonly onAction?: () => void;
  readonly actionIcon?: AssetGenImage;
  /** What screen readers call the second button. */
  readonly actionLabel?: string;
  /** By default the back button closes the current screen. */
  readonly onBack?: () => void;
}

/** The bar of every inner screen: back, title, and optionally a filter and a second button. */
export function AppDefaultAppBar({
  title,
  backgroundColor = AppColors.white,
  showFilter = false,
  onFilter,
  showAction = false,
  onAction,
  actionIcon = Assets.images.icBtnFilter,
  actionLabel = 'Action',
  onBack,
}: AppDefaultAppBarProps) {
  const closePage = useClosePage();
  // A given `onBack` replaces the close completely, so such a handler must close the page itself
  // if it should go. The hook above runs in either case, as hooks may not be called conditionally.
  const back = onBack ?? closePage;
  return (
    <header className="app-bar" style={{ backgroundColor }}>
      <BarButton icon={Assets.images.icBtnBack} label="Back" onClick={back} />
      <h1 className="app-bar-title" style={{ ...textTheme.titleLarge, fontWeight: 700 }}>
        {title}
      </h1>
      {showFilter && (
        <BarButton icon={Assets.images.icBtnFilter} label="Filter" onClick={onFilter} />
      )}
      {showAction && <BarButton icon={actionIcon} label={actionLabel} onClick={onAction} />}
    </header>
  );
}

function BarButton({
  icon,
  label,
  onClick,
}: {
  readonly icon: AssetGenImage;
  readonly label: string;
  /**
   * Required but allowed to be undefined, so that the optional callbacks of the bar can be passed
   * straight through.
   */
  readonly onClick: (() => void) | undefined;
}) {
  return (
    <button type="button" className="app-bar-button" aria-label={label} onClick={onClick}>
      {icon.image({ width: 50, height: 50 })}
    </button>
  );
}
