import { memo, useRef } from 'react';
import { StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { Constant } from '@/config/constant';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { SubmitButton, TextEntry } from '@/widget/form';
import { barYellow } from '@/widget/theme';

import { useBlocksInTurn } from './use_blocks_in_turn';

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
  /** A message is on its way. */
  busy: boolean;
}

/**
 * The contact form at the foot of the home feed; drawn again only when its fields change, not with
 * every answer the page receives.
 */
export const ContactUs = memo(function ContactUs({
  fields,
  onChange,
  onSubmit,
  busy,
}: ContactUsProps) {
  const texts = useAppLocalizations();
  const emailRef = useRef<TextInputInstance>(null);
  const subjectRef = useRef<TextInputInstance>(null);
  const messageRef = useRef<TextInputInstance>(null);
  const entries = [
    <TextEntry
      key="name"
      label={texts.nameText}
      icon="account"
      value={fields.name}
      onChangeText={(text) => onChange('name', text)}
      returnKeyType="next"
      onSubmitEditing={() => emailRef.current?.focus()}
      testID="contact-name"
    />,
    <TextEntry
      key="email"
      ref={emailRef}
      label={texts.emailText}
      icon="email"
      keyboardType="email-address"
      autoCapitalize="none"
      value={fields.email}
      onChangeText={(text) => onChange('email', text)}
      returnKeyType="next"
      onSubmitEditing={() => subjectRef.current?.focus()}
      testID="contact-email"
    />,
    <TextEntry
      key="subject"
      ref={subjectRef}
      label={texts.subject}
      icon="email"
      value={fields.subject}
      onChangeText={(text) => onChange('subject', text)}
      returnKeyType="next"
      onSubmitEditing={() => messageRef.current?.focus()}
      testID="contact-subject"
    />,
    <TextEntry
      key="message"
      ref={messageRef}
      label={texts.typeYourMessage}
      multiline
      numberOfLines={5}
      textStyle={styles.message}
      value={fields.message}
      onChangeText={(text) => onChange('message', text)}
      testID="contact-message"
    />,
  ];
  // The text fields come one in each deferred draw, the button with the last: each field draws
  // again once its label is laid out, and the four at once held the browser for one long task.
  const fieldsShown = useBlocksInTurn(entries.length);

  return (
    <View style={styles.block} testID="contact-us">
      <Text style={Constant.labelTextStyle} accessibilityRole="header" aria-level={2}>
        {texts.contactUsText}
      </Text>
      {entries.slice(0, fieldsShown)}
      {fieldsShown === entries.length && (
        <SubmitButton label={texts.submit} onPress={onSubmit} busy={busy} testID="contact-submit" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: barYellow, padding: 16, gap: 12 },
  message: { height: 5 * 24, textAlignVertical: 'top' },
});
