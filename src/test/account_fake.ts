import type { NavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { userJson } from '@/model/profile/user.fixture';
import type { RootStackParamList } from '@/navigation/routes';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';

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
