/*
 * Draws the loading ring as one empty span: its borders take the track colour, then the top one is
 * overridden with the moving colour, so those two style entries must keep their order.
 */
import './app-button.css';

/** A small turning ring: the track translucent, the moving part solid. */
export function AppSpinner({
  size,
  color = '#FFFFFF',
  trackColor = 'rgba(255, 255, 255, 0.35)',
  thickness = 2,
}: {
  /**
   * React writes a plain number out as pixels, here and for `thickness`.
   */
  readonly size: number;
  readonly color?: string;
  readonly trackColor?: string;
  readonly thickness?: number;
}) {
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{
        width: size,
        height: size,
        borderWidth: thickness,
        borderColor: trackColor,
        borderTopColor: color,
      }}
    />
  );
}
