import './field-scan-button.css';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';

/** The orange scan button at the start of a field: opens the scanner for that field. */
export function FieldScanButton({
  label,
  onScan,
}: {
  /** What screen readers call it, e.g. "Scan part number". */
  readonly label: string;
  readonly onScan: () => void;
}) {
  return (
    <button type="button" className="field-scan-button" aria-label={label} onClick={onScan}>
      {Assets.images.icScan.image({ color: AppColors.white })}
    </button>
  );
}
