import { useCallback, useEffect, useRef, useState } from 'react';

import { type Draft, type DraftForm, formDrafts } from '@/session/form_drafts';
import { useViewer } from '@/session/session_provider';

export interface FormDraftOptions {
  /** The form has its own first values (a loaded profile), over which a kept draft goes. */
  ready?: boolean;
  /** The fields hold nothing worth keeping: the draft is dropped rather than kept. */
  unchanged: boolean;
  /** Gives a kept draft back to the form, once, when the page opens. */
  onRestore: (draft: Draft) => void;
}

/**
 * Keeps what the user types into a form on the device as they type, so a reload or a killed app
 * loses nothing, and gives it back when the form opens again. A draft belongs to the user who
 * typed it. `restored` tells that the shown text came back from a draft; `dropDraft` forgets it
 * (the form was sent, or the user threw the changes away).
 */
export function useFormDraft(
  form: DraftForm,
  fields: Draft,
  { ready = true, unchanged, onRestore }: FormDraftOptions,
) {
  const { userId } = useViewer();
  const [restored, setRestored] = useState(false);
  // The kept draft's text ("" for none) once the page has looked for one; unset until then.
  const keptText = useRef<string | undefined>(undefined);
  const restore = useRef(onRestore);
  useEffect(() => {
    restore.current = onRestore;
  }, [onRestore]);

  useEffect(() => {
    if (!ready || keptText.current !== undefined) return undefined;
    let open = true;
    void formDrafts.read(form, userId).then((draft) => {
      if (!open) return;
      keptText.current = draft === null ? '' : JSON.stringify(draft);
      if (draft === null) return;
      restore.current(draft);
      setRestored(true);
    });
    return () => {
      open = false;
    };
  }, [ready, form, userId]);

  const fieldsText = JSON.stringify(fields);
  useEffect(() => {
    if (keptText.current === undefined) return;
    const next = unchanged ? '' : fieldsText;
    if (next === keptText.current) return;
    keptText.current = next;
    void (next === ''
      ? formDrafts.drop(form)
      : formDrafts.keep(form, userId, JSON.parse(fieldsText) as Draft));
  }, [form, userId, fieldsText, unchanged]);

  const dropDraft = useCallback(() => {
    keptText.current = '';
    setRestored(false);
    void formDrafts.drop(form);
  }, [form]);

  return { restored, dropDraft };
}
