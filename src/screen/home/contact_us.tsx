import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput as NativeTextInput, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { Constant } from '@/widget/constant';
import { barYellow, brandBlue, hiddenFromAccessibility } from '@/widget/theme';

export interface ContactFields {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export type ContactField = keyof ContactFields;

interface ContactUsProps {
  fields: ContactFields;
  onChange: (field: ContactField, text: string) => void;
  onSubmit: () => void;
}

// A focused entry gets a thick blue outline: the focus ring keyboard users follow.
const fieldLook = {
  mode: 'outlined' as const,
  dense: true,
  outlineColor: '#9E9E9E',
  activeOutlineColor: brandBlue,
  outlineStyle: { borderRadius: 4 },
  style: { backgroundColor: '#FFFFFF' },
};

/** The symbol in front of an entry: decoration only, never a Tab stop of its own. */
function fieldSymbol(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color="#9E9E9E"
      forceTextInputFocus={false}
      {...hiddenFromAccessibility}
    />
  );
}

/** The contact form at the foot of the home feed. */
export function ContactUs({ fields, onChange, onSubmit }: ContactUsProps) {
  const texts = useAppLocalizations();
  const emailRef = useRef<NativeTextInput>(null);
  const subjectRef = useRef<NativeTextInput>(null);
  const messageRef = useRef<NativeTextInput>(null);

  return (
    <View style={styles.block} testID="contact-us">
      <Text style={Constant.labelTextStyle} accessibilityRole="header" aria-level={2}>
        {texts.contactUsText}
      </Text>
      <TextInput
        {...fieldLook}
        placeholder={texts.nameText}
        accessibilityLabel={texts.nameText}
        testID="contact-name"
        left={fieldSymbol('account')}
        value={fields.name}
        onChangeText={(text) => onChange('name', text)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextInput
        {...fieldLook}
        ref={emailRef}
        placeholder={texts.emailText}
        accessibilityLabel={texts.emailText}
        testID="contact-email"
        left={fieldSymbol('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        value={fields.email}
        onChangeText={(text) => onChange('email', text)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => subjectRef.current?.focus()}
      />
      <TextInput
        {...fieldLook}
        ref={subjectRef}
        placeholder={texts.subject}
        accessibilityLabel={texts.subject}
        testID="contact-subject"
        left={fieldSymbol('email')}
        value={fields.subject}
        onChangeText={(text) => onChange('subject', text)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => messageRef.current?.focus()}
      />
      <TextInput
        {...fieldLook}
        ref={messageRef}
        placeholder={texts.typeYourMessage}
        accessibilityLabel={texts.typeYourMessage}
        testID="contact-message"
        multiline
        numberOfLines={5}
        contentStyle={styles.message}
        value={fields.message}
        onChangeText={(text) => onChange('message', text)}
      />
      <Pressable
        style={styles.submit}
        accessibilityRole="button"
        accessibilityLabel={texts.submit}
        testID="contact-submit"
        onPress={onSubmit}
      >
        <Text style={styles.submitText}>{texts.submit}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: barYellow, padding: 16, gap: 12 },
  message: { height: 5 * 24, textAlignVertical: 'top' },
  submit: {
    alignSelf: 'center',
    backgroundColor: brandBlue,
    borderRadius: 10,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  submitText: { color: '#FFFFFF', fontSize: 18 },
});
