import type { Ref } from 'react';
import { StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { DropDown } from './drop_down';
import { boxStyles } from './field_look';
import { TextEntry } from './text_entry';

/** The mobile prefixes a phone number can start with, in the order the list shows them. */
export const phonePrefixList = [
  '010',
  '011',
  '012',
  '013',
  '014',
  '015',
  '016',
  '017',
  '018',
  '019',
];

export const defaultPhonePrefix = '010';

export const phoneNumberLength = 8;

export interface PhoneEntryProps {
  prefix: string;
  onPrefixChange?: (prefix: string) => void;
  number: string;
  onNumberChange?: (number: string) => void;
  /** Both parts shown with the grey fill: the prefix as plain text, the number unchangeable. */
  readOnly?: boolean;
  onSubmitEditing?: () => void;
  /** Prefixes the test ids: `<id>-prefix` and `<id>-number`. */
  testID: string;
  ref?: Ref<TextInputInstance>;
}

/**
 * The phone row: an 80-wide prefix drop-down and, filling the row, the rest of the number with
 * the numeric keyboard, at most 8 characters with its count. A prefix that is not in the list
 * (an old account's) is offered as well, so it is shown and kept rather than replaced.
 */
export function PhoneEntry({
  prefix,
  onPrefixChange = () => undefined,
  number,
  onNumberChange,
  readOnly = false,
  onSubmitEditing,
  testID,
  ref,
}: PhoneEntryProps) {
  const texts = useAppLocalizations();
  const prefixes = phonePrefixList.includes(prefix)
    ? phonePrefixList
    : [prefix, ...phonePrefixList];
  return (
    <View style={styles.row}>
      <View style={styles.prefix}>
        {readOnly ? (
          <View
            style={[boxStyles.box, boxStyles.readOnly, styles.prefixText]}
            accessible
            accessibilityLabel={`${texts.phonePrefixLabel}: ${prefix}`}
            testID={`${testID}-prefix`}
          >
            <Text style={styles.text}>{prefix}</Text>
          </View>
        ) : (
          <DropDown
            label={texts.phonePrefixLabel}
            value={prefix}
            items={prefixes}
            onSelect={onPrefixChange}
            testID={`${testID}-prefix`}
          />
        )}
      </View>
      <View style={styles.number}>
        <TextEntry
          ref={ref}
          label={texts.phone}
          value={number}
          onChangeText={onNumberChange}
          readOnly={readOnly}
          keyboardType="phone-pad"
          maxLength={phoneNumberLength}
          returnKeyType="next"
          onSubmitEditing={onSubmitEditing}
          testID={`${testID}-number`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  prefix: { width: 80 },
  prefixText: { paddingHorizontal: 12 },
  number: { flex: 1 },
  text: { fontSize: 16, color: palette.black },
});
