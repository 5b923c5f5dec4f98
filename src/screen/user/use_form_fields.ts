import { createRef, type RefObject, useCallback, useState } from 'react';
import type { TextInputInstance } from 'react-native';

/**
 * A form's texts, with `setterFor(name)` making the change handler of one field; each handler stays
 * the same across redraws.
 */
export function useFormFields<Fields extends Record<string, string>>(initial: Fields) {
  const [fields, setFields] = useState(initial);
  const setterFor = useCallback(
    (name: keyof Fields) => (text: string) => setFields((now) => ({ ...now, [name]: text })),
    [],
  );
  return { fields, setterFor, setFields };
}

/** Handles for a run of entries whose keyboard action moves on to the next one. */
export function useEntryRefs(length: number): readonly RefObject<TextInputInstance | null>[] {
  const [refs] = useState(() => Array.from({ length }, () => createRef<TextInputInstance>()));
  return refs;
}
