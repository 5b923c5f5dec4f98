import { type Ref, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { hiddenIcon } from './field_icon';
import { fieldGrey } from './field_look';
import { TextEntry } from './text_entry';

const eyeIcon = hiddenIcon('eye');
const eyeOffIcon = hiddenIcon('eye-off');

export interface PasswordEntryProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's action; without it, the action only closes the keyboard. */
  onSubmitEditing?: () => void;
  testID: string;
  ref?: Ref<TextInputInstance>;
}

/**
 * A masked entry with an open padlock before the text and an eye button after it, which shows or
 * masks the characters without touching them.
 */
export function PasswordEntry({
  label,
  value,
  onChangeText,
  onSubmitEditing,
  testID,
  ref,
}: PasswordEntryProps) {
  const texts = useAppLocalizations();
  const [passwordVisible, setPasswordVisible] = useState(false);
  return (
    <TextEntry
      ref={ref}
      label={label}
      icon="lock-open-outline"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!passwordVisible}
      autoCapitalize="none"
      returnKeyType="done"
      onSubmitEditing={onSubmitEditing}
      testID={testID}
      right={
        <TextInput.Icon
          icon={passwordVisible ? eyeOffIcon : eyeIcon}
          color={fieldGrey}
          accessibilityLabel={passwordVisible ? texts.hidePassword : texts.showPassword}
          testID={`${testID}-eye`}
          forceTextInputFocus={false}
          onPress={() => setPasswordVisible((visible) => !visible)}
        />
      }
    />
  );
}
