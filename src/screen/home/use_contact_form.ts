import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { User } from '@/model';
import type { Screen } from '@/navigation/screen';
import { AuthService } from '@/service/auth_service';
// From its own file: the form kit's index would bring the text fields into the start-up script.
import { useBusyAction } from '@/widget/form/use_busy_action';
import { useFormDraft } from '@/widget/use_form_draft';
import { Utilities } from '@/widget/utilities';

import type { ContactField, ContactFields } from './contact_us';

const authService = new AuthService();

/** The contact form at the foot of the home feed: its four fields and the send. */
export function useContactForm(screen: Screen) {
  const [contactFields, setContactFields] = useState<ContactFields>({
    name: '',
    email: '',
    subject: '',
    message: '',
  });

  // The subject and message are what a user types at length; name and e-mail come from the profile.
  const { subject, message } = contactFields;
  useFormDraft(
    'contact',
    { subject, message },
    {
      unchanged: subject === '' && message === '',
      // Text typed before the draft was read wins over it.
      onRestore: (draft) =>
        setContactFields((fields) => ({
          ...fields,
          subject: fields.subject || (draft.subject ?? ''),
          message: fields.message || (draft.message ?? ''),
        })),
    },
  );

  // Set by a send until the next keystroke: a second tap that reaches the emptied form after the
  // send (a double tap on a quick line) sends nothing and keeps the success message on the screen.
  const justSent = useRef(false);

  const setContactField = useCallback((field: ContactField, text: string) => {
    justSent.current = false;
    setContactFields((fields) => ({ ...fields, [field]: text }));
  }, []);

  /** Each load fills name and e-mail from the signed-in user (empties them for a guest). */
  const fillFromUser = useCallback((user: User | undefined) => {
    const name = user?.name ?? '';
    const email = user?.email ?? '';
    // The same fields again keep the form as it is drawn.
    setContactFields((fields) =>
      fields.name === name && fields.email === email ? fields : { ...fields, name, email },
    );
  }, []);

  const submitContactUs = useCallback(async () => {
    Keyboard.dismiss();
    if (justSent.current) return;
    const { texts } = screen;
    const { name, email, subject, message } = contactFields;
    const missing = (
      [
        [name, texts.nameRequired],
        [email, texts.emailRequired],
        [subject, texts.subjectRequired],
        [message, texts.messageRequired],
      ] as const
    ).find(([text]) => text === '');
    if (missing !== undefined) {
      Utilities.showToast(screen, missing[1]);
      return;
    }
    const answer = await authService.contactUS(screen, name, email, subject, message);
    if (!answer.success || !screen.isShown()) return;
    Utilities.showToast(screen, texts.messageSentSuccessfully);
    justSent.current = true;
    setContactFields((fields) => ({ ...fields, message: '', subject: '' }));
  }, [screen, contactFields]);

  // The send shows that it is on its way; taps meanwhile send nothing more.
  const [sendContactUs, isSendingContact] = useBusyAction(submitContactUs);

  return {
    contactFields,
    setContactField,
    fillFromUser,
    submitContactUs: sendContactUs,
    isSendingContact,
  };
}
