import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import type { AppNavigation } from '@/screen/routes';

import { useShowMessage } from './message_host';
import type { Screen } from './screen';

/** The handle through which requests and utilities act for the current page. */
export function useScreen(): Screen {
  const navigation = useNavigation<AppNavigation>();
  const texts = useAppLocalizations();
  const showMessage = useShowMessage();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigation, texts, showMessage, isShown: () => shown.current }),
    [navigation, texts, showMessage],
  );
}
