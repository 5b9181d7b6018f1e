import type { TimeOfDay } from '../../core/dates.ts';
import type { Navigator } from '../app/navigator/navigator-contract.ts';
import { AppUiExtension } from './app-ui-extension.ts';

// The calendar and the wheel are loaded on first use, so that screens without them stay light.

/** Opens the day picker sheet; the chosen day, or nothing (reset or swiped away). */
export async function selectDate(navigator: Navigator): Promise<Date | undefined> {
  const { BottomSheetSelectDate } = await import('./bottom-sheet-select-date.tsx');
  return AppUiExtension.openBottomSheet<Date>(navigator, (close) => (
    <BottomSheetSelectDate close={close} />
  )).result;
}

/** Opens the time picker sheet; the chosen time of day, or nothing (back or swiped away). */
export async function selectTime(navigator: Navigator): Promise<TimeOfDay | undefined> {
  const { BottomSheetSelectTime } = await import('./bottom-sheet-select-time.tsx');
  return AppUiExtension.openBottomSheet<TimeOfDay>(navigator, (close) => (
    <BottomSheetSelectTime close={close} />
  )).result;
}
