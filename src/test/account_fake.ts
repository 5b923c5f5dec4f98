import type { NavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import type { FakeAnswer, SentCall } from '@/screen/home/home_service_fake';
import type { RootStackParamList } from '@/screen/routes';
import { Constant } from '@/widget/constant';

export { later } from '@/screen/home/home_service_fake';

const envelope = { success: true, code: 200, locale: 'en', message: 'OK' };

/** A grant as sign-in, registration and the password reset answer it. */
export function grantAnswer(user: object = userJson) {
  return {
    body: {
      ...envelope,
      data: { access_token: 'jwt-new', token_type: 'Bearer', expires_in: 3600, user },
    },
  };
}

/** A profile answer of the profile read and update. */
export function profileAnswer(user: object = userJson) {
  return { body: { ...envelope, data: user } };
}

/** A 200 answer that refuses, with the service's message. */
export function refusal(message: string) {
  return { body: { success: false, code: 200, locale: 'en', message, data: {} } };
}

/**
 * Answers the account requests by path (each answer once, the last one repeating) and records the
 * calls with their JSON bodies.
 */
export function serveAccount(answers: Record<string, FakeAnswer | FakeAnswer[]>) {
  const sent: (SentCall & { json: Record<string, string> | undefined })[] = [];
  const calls = new Map<string, number>();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const path = url.slice(Constant.apiUrl.length).split('?')[0]!;
    const body = init?.body === undefined ? undefined : String(init.body);
    sent.push({ url, path, body, json: body === undefined ? undefined : JSON.parse(body) });
    const count = calls.get(path) ?? 0;
    calls.set(path, count + 1);
    const given = answers[path] ?? { status: 404, body: 'Not found' };
    const list = Array.isArray(given) ? given : [given];
    const answer = await list[Math.min(count, list.length - 1)]!;
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return { status: answer.status ?? 200, text: async () => text } as Response;
  });
  return sent;
}

export function installStore(values: Partial<Record<PreferenceKey, string>> = {}) {
  const preferences = createMemoryPreferenceStore({ deviceInfo: 'device-9', ...values });
  installPlatform({ preferences });
  return preferences.values;
}

/** Lets pending answers, store writes and the redraws they cause run inside act. */
export async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(
  navigationRef: RefObject<NavigationContainerRef<RootStackParamList> | null>,
) {
  return navigationRef.current?.getRootState()?.routes.map((route) => route.name) ?? [];
}
