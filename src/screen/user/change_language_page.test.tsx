/*
 * Opens the language page over a memory store with a mocked restart, and checks which language is
 * marked and that a choice is stored before the restart. The restart host is then rendered by
 * itself with a small probe whose tap count tells a fresh root from an updated one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { renderScreen } from '@/test/render_screen';
import { AppRestartHost, useRestartApp } from '@/widget/app_restart';

import { ChangeLanguagePage } from './change_language_page';

/**
 * The page is rendered in zh even when nothing is stored, so the expected mark on en shows that it
 * follows the store and its default, not the rendered texts.
 */
async function open(stored: Record<string, string> = {}) {
  const preferences = createMemoryPreferenceStore(stored);
  installPlatform({ preferences });
  const restartApp = jest.fn();
  await renderScreen('/change-language', ChangeLanguagePage, {
    below: ['/home', '/profile'],
    languageCode: 'zh',
    restartApp,
  });
  // Lets the read of the stored language finish, as the mark depends on it.
  await act(async () => {});
  return { preferences, restartApp };
}

describe('ChangeLanguagePage', () => {
  it.each([
    ['nothing stored', {}, 'en'],
    ['a stored language', { appLanguage: 'zh' }, 'zh'],
  ])('puts the check mark on the language in force with %s', async (_, stored, code) => {
    await open(stored);
    const marked = screen.getAllByRole('radio', { checked: true });
    expect(marked).toHaveLength(1);
    expect(marked[0]).toHaveProp('testID', `language-${code}`);
  });

  it('shows the languages under their own names in any language', async () => {
    await open();
    for (const name of ['English', 'Bahasa Malaysia', 'Mandarin']) {
      expect(screen.getByRole('radio', { name })).toBeTruthy();
    }
  });

  it.each([
    ['another language', 'ms'],
    ['the language already in force', 'en'],
  ])('restarts the app in %s only after the choice is stored', async (_, code) => {
    const { preferences, restartApp } = await open({ appLanguage: 'en' });
    let storeWhenRestarted: string | undefined;
    // Reads the store at the moment of the restart; looking only afterwards would also pass if the
    // write came later.
    restartApp.mockImplementation(() => {
      storeWhenRestarted = preferences.values.get('appLanguage');
    });
    await fireEvent.press(screen.getByTestId(`language-${code}`));
    await act(async () => {});
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(restartApp).toHaveBeenCalledWith(code);
    expect(storeWhenRestarted).toBe(code);
  });
});

/** A page of the root: it counts its own state, which a fresh root starts again. */
function RootProbe({ languageCode }: { languageCode: string }) {
  const restart = useRestartApp();
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text testID="root">{`${languageCode} ${taps}`}</Text>
      <Text onPress={() => restart('ms')}>restart</Text>
    </Pressable>
  );
}

describe('AppRestartHost', () => {
  it('builds the root afresh in the new language, once per restart and never nested', async () => {
    await render(
      <AppRestartHost languageCode="en">
        {(code) => <RootProbe languageCode={code} />}
      </AppRestartHost>,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('root')).toHaveTextContent('en 1');
    await fireEvent.press(screen.getByText('restart'));
    // The count falls from 1 to 0, which happens only when the probe is mounted again; a mere
    // change of language would give ms 1.
    expect(screen.getByTestId('root')).toHaveTextContent('ms 0');
    await fireEvent.press(screen.getByText('restart'));
    // A second restart into the same language must still leave a single root.
    expect(screen.getAllByTestId('root')).toHaveLength(1);
  });
});
