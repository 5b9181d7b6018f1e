/*
 * Collects up to three search criteria and returns them as one FilterReceiving. Choices sit in
 * local state until Submit copies them into the filter and closes; the search itself is left to
 * the caller. The cubit serves here only to load the supplier and cycle lists, and its state is
 * not watched.
 */
import { useState } from 'react';
import { DateTimeExtension } from '../../core/dates.ts';
import { ReceivingCubit } from '../../data/cubit/receiving.ts';
import type { DropdownData } from '../../data/model/dropdown-data.ts';
import { FilterReceiving } from '../../data/model/filter-receiving.ts';
import { useNavigator, type CloseWith } from '../app/navigator/navigator-contract.ts';
import { useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppDropdownSearch } from '../kit/app-dropdown-search.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { selectDate } from '../kit/select-date-time.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';

/**
 * "Find Delivery": day, supplier and cycle, empty at every opening. "Submit" gives back what was
 * chosen, also when nothing was; the pick lists are fetched each time they open.
 */
export function ReceivingFilterDialog({ close }: { readonly close: CloseWith<FilterReceiving> }) {
  const navigator = useNavigator();
  const cubit = useScreenCubit(ReceivingCubit);
  // The three criteria are independent: changing one leaves the others as they are, and undefined
  // means not chosen.
  const [date, setDate] = useState<Date>();
  const [supplier, setSupplier] = useState<DropdownData>();
  const [cycle, setCycle] = useState<DropdownData>();

  const pickDate = async () => {
    // The picker's answer replaces the date as it is, so closing the picker without a day clears
    // one chosen before.
    setDate(await selectDate(navigator));
  };

  const submit = () => {
    // Built afresh on submit, so the filter holds the choices as they stand at that tap. Picking
    // only a supplier, for example, gives a filter with that supplier and with date and cycle
    // undefined.
    const filter = new FilterReceiving();
    filter.date = date;
    filter.supplier = supplier;
    filter.cycle = cycle;
    // The filter object is passed even when its three fields are undefined, so the caller can tell
    // an empty submit from a call without a filter.
    close(filter);
  };

  return (
    <div className="receiving-sheet">
      <h2 style={{ ...textTheme.titleLarge, fontSize: 18, fontWeight: 700 }}>Find Delivery</h2>
      <AppTextFormField
        label="Date"
        hint="Select Date"
        showLabel
        readOnly
        value={DateTimeExtension.dateFormat(date, 'EEE, d MMM y')}
        leadingIcon={Assets.images.icCalendarSmall.image()}
        onTap={() => void pickDate()}
      />
      <AppDropdownSearch
        label="Supplier"
        hint="Select Supplier"
        loadItems={() => cubit.getSupplier()}
        onChanged={setSupplier}
      />
      <AppDropdownSearch
        label="Cycle"
        hint="Select Cycle"
        loadItems={() => cubit.getCycle()}
        onChanged={setCycle}
      />
      <AppButton text="Submit" color={AppColors.accent} onPressed={submit} />
    </div>
  );
}
