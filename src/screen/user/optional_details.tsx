import type { RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { Constant } from '@/config/constant';
import type { AppLocalizationKey } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { RegistrationDetails } from '@/service/auth_service';
import { TextEntry } from '@/widget/form';

export type OptionalDetails = Pick<
  RegistrationDetails,
  'fullName' | 'icNo' | 'address' | 'city' | 'postcode' | 'state'
>;

export const noOptionalDetails: OptionalDetails = {
  fullName: '',
  icNo: '',
  address: '',
  city: '',
  postcode: '',
  state: '',
};

const entries: readonly (readonly [keyof OptionalDetails, AppLocalizationKey, string])[] = [
  ['fullName', 'fullNameOptional', 'account'],
  ['icNo', 'nricOptional', 'check-decagram-outline'],
  ['address', 'addressOptional', 'home-outline'],
  ['city', 'cityOptional', 'city'],
  ['postcode', 'postcodeOptional', 'city-variant-outline'],
  ['state', 'stateOptional', 'city-variant-outline'],
];

interface OptionalDetailEntriesProps {
  values: OptionalDetails;
  onChange: (name: keyof OptionalDetails) => (text: string) => void;
  /** The handles of the six entries, in order; each entry's keyboard action moves to the next. */
  refs: readonly RefObject<TextInputInstance | null>[];
  /** The identity card number and the postcode take the numeric keyboard. */
  numericNumbers?: boolean;
  /** The keyboard action of the last entry. */
  onSubmitLast?: () => void;
  testID: string;
}

/** The six details a user may add to an account: full name, identity card, address, city, postcode, state. */
export function OptionalDetailEntries({
  values,
  onChange,
  refs,
  numericNumbers = false,
  onSubmitLast,
  testID,
}: OptionalDetailEntriesProps) {
  const texts = useAppLocalizations();
  return entries.map(([name, hint, icon], index) => (
    <TextEntry
      key={name}
      ref={refs[index]}
      label={texts[hint]}
      icon={icon}
      value={values[name]}
      onChangeText={onChange(name)}
      keyboardType={
        numericNumbers && (name === 'icNo' || name === 'postcode') ? 'phone-pad' : 'default'
      }
      returnKeyType="next"
      onSubmitEditing={
        index < entries.length - 1 ? () => refs[index + 1]?.current?.focus() : onSubmitLast
      }
      textStyle={Constant.editTextStyle}
      testID={`${testID}-${name}`}
    />
  ));
}
