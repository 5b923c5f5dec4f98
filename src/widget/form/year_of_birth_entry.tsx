import { Constant } from '@/config/constant';
import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { DropDown } from './drop_down';

/** The placeholder item of the year list, which means that no year is chosen. */
export const yearOfBirthPlaceholder = 'Year Of Birth';

export interface YearOfBirthEntryProps {
  value: string;
  onChange: (year: string) => void;
  testID: string;
}

/**
 * The drop-down over the year list. A year outside it (an old account's) is added after the
 * placeholder, so it is shown and kept rather than silently replaced.
 */
export function YearOfBirthEntry({ value, onChange, testID }: YearOfBirthEntryProps) {
  const texts = useAppLocalizations();
  const years = Constant.yearOfBirthList;
  const items = years.includes(value) ? years : [years[0]!, value, ...years.slice(1)];
  return (
    <DropDown
      label={texts.yearOfBirthLabel}
      value={value}
      items={items}
      onSelect={onChange}
      testID={testID}
    />
  );
}
