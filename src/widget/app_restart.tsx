import { createContext, Fragment, useCallback, useContext, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

type RestartApp = (languageCode: string) => void;

const RestartContext = createContext<RestartApp | null>(null);

/**
 * Holds the language of the app's root and starts the root afresh on request: the children are
 * built again from nothing under a new key, so no page of the earlier root survives underneath.
 */
export function AppRestartHost({
  languageCode,
  children,
}: {
  languageCode: string;
  children: (languageCode: string) => ReactNode;
}) {
  const [root, setRoot] = useState({ languageCode, generation: 0 });
  const restart = useCallback<RestartApp>((code) => {
    // The fresh root starts at the splash: the address of the page that asked must not reopen it.
    if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    setRoot((current) => ({ languageCode: code, generation: current.generation + 1 }));
  }, []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={root.generation}>{children(root.languageCode)}</Fragment>
    </RestartContext.Provider>
  );
}

/** Starts the app's root again in the given language, at its splash page. */
export function useRestartApp(): RestartApp {
  const restart = useContext(RestartContext);
  if (restart === null) throw new Error('useRestartApp used outside AppRestartHost');
  return restart;
}

/** Stands in for the host where a page is shown on its own, e.g. in a test. */
export const RestartAppProvider = RestartContext.Provider;
