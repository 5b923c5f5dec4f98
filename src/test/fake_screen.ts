/*
 * Builds a page handle for tests, with real English texts and a real session but mocked
 * navigation. Messages are collected in an array in the order shown, and a `shown` flag shared by
 * `isShown` and `close` lets a test act out a page that goes away during an operation.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import type { AppNavigation } from '@/navigation/routes';
import { endRefusedSession, type MessageOptions, type Screen } from '@/navigation/screen';
import { createSession, type Session } from '@/session/session';

export interface FakeScreen extends Screen {
  readonly messages: { text: string; options?: MessageOptions }[];
  readonly navigation: AppNavigation & {
    push: jest.Mock;
    navigate: jest.Mock;
    popTo: jest.Mock;
    replace: jest.Mock;
    reset: jest.Mock;
    goBack: jest.Mock;
  };
  close(): void;
}

/**
 * A page handle that records its messages and navigation; the stack holds the given routes. The
 * session writes to the preference store installed when it acts.
 */
export function createFakeScreen(
  stack: string[] = ['/home', '/current'],
  session: Session = createSession(),
): FakeScreen {
  let shown = true;
  const messages: FakeScreen['messages'] = [];
  const navigation = {
    push: jest.fn(),
    navigate: jest.fn(),
    popTo: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    // Each route carries only its name, and the list stays fixed: the mocked calls are recorded
    // but never alter the stack.
    getState: () => ({ routes: stack.map((name) => ({ name })) }),
  } as unknown as FakeScreen['navigation'];
  return {
    navigation,
    texts: AppLocalizationsEn,
    messages,
    session,
    // Runs the real ending of a refused session, so its effects show up in this session and these
    // mocks.
    endSession: () => endRefusedSession(session, navigation),
    isShown: () => shown,
    showMessage: (text, options) => messages.push({ text, options }),
    close: () => {
      shown = false;
    },
  };
}
