/*
 * Gathers what requests need from the current page into one handle, with two live parts: whether
 * the page is still mounted, and an abort signal. Both sit in refs, so unmounting changes them
 * without a redraw.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { AppNavigation } from '@/navigation/routes';
import { endRefusedSession, type Screen } from '@/navigation/screen';
import { useSessionStore } from '@/session/session_provider';

import { useShowMessage } from './message_host';

/** The handle through which requests and utilities act for the current page. */
export function useScreen(): Screen {
  const navigation = useNavigation<AppNavigation>();
  const texts = useAppLocalizations();
  const showMessage = useShowMessage();
  const session = useSessionStore();
  const shown = useRef(true);
  // Aborted when the page goes, which cancels its requests still on their way.
  const life = useRef<AbortController | null>(null);
  useEffect(() => {
    shown.current = true;
    // An aborted controller stays aborted, so when the effect runs again after its cleanup, the
    // next read of `signal` must create a new one.
    if (life.current?.signal.aborted) life.current = null;
    return () => {
      shown.current = false;
      life.current?.abort();
    };
  }, []);
  // `usePageLoad` loads again when the handle's identity changes, so it is rebuilt only when one
  // of these dependencies does.
  return useMemo(
    () => ({
      navigation,
      texts,
      session,
      showMessage,
      endSession: () => endRefusedSession(session, navigation),
      isShown: () => shown.current,
      get signal() {
        life.current ??= new AbortController();
        return life.current.signal;
      },
    }),
    [navigation, texts, session, showMessage],
  );
}
