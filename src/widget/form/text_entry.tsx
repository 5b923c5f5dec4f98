import type { ReactNode, Ref } from 'react';
import {
  type KeyboardTypeOptions,
  type TextInputInstance,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/config/palette';

import { fieldIcon } from './field_icon';
import { fieldLook, readOnlyFill } from './field_look';

export interface TextEntryProps {
  /** The hint inside the entry, also its accessibility label. */
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** The name of the picture before the text. */
  icon?: string;
  /** Shown with the grey fill; the text can be read and selected but not changed. */
  readOnly?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  /** Further typing is refused at this length, and the entry shows its count against it. */
  maxLength?: number;
  returnKeyType?: 'next' | 'done';
  /** The keyboard's action key (Enter on the web); the entry keeps the keyboard when it is set. */
  onSubmitEditing?: () => void;
  secureTextEntry?: boolean;
  /** What ends the entry; null for nothing, not even the count. */
  right?: ReactNode;
  multiline?: boolean;
  numberOfLines?: number;
  textStyle?: StyleProp<TextStyle>;
  testID: string;
  ref?: Ref<TextInputInstance>;
}

/** A multi-line entry takes Enter as a new line; an action that moves on keeps the keyboard. */
function submitBehavior(multiline = false, onSubmitEditing?: () => void) {
  if (multiline) return 'newline';
  return onSubmitEditing === undefined ? 'blurAndSubmit' : 'submit';
}

/** The outlined text entry of the app's forms. */
export function TextEntry({
  label,
  icon,
  readOnly = false,
  maxLength,
  onSubmitEditing,
  textStyle,
  ref,
  ...entry
}: TextEntryProps) {
  const count =
    maxLength === undefined ? undefined : (
      <TextInput.Affix
        text={`${entry.value.length}/${maxLength}`}
        textStyle={{ color: palette.countGrey }}
      />
    );
  return (
    <TextInput
      {...fieldLook}
      {...entry}
      ref={ref as Ref<never>}
      placeholder={label}
      accessibilityLabel={label}
      editable={!readOnly}
      maxLength={maxLength}
      left={icon === undefined ? undefined : fieldIcon(icon)}
      right={entry.right !== undefined ? entry.right : count}
      style={readOnly ? { backgroundColor: readOnlyFill } : { backgroundColor: palette.white }}
      contentStyle={textStyle}
      onSubmitEditing={onSubmitEditing}
      submitBehavior={submitBehavior(entry.multiline, onSubmitEditing)}
    />
  );
}
