/*
 * Exercises the draft queue against an in-memory preference store: the order of unawaited changes,
 * which stored texts are rejected, and the race between a draft write and the end of a session.
 * The tests share the one formDrafts object, so the first drops what it kept, while stored text is
 * replaced by each installStore call.
 */
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';

import { formDrafts } from './form_drafts';
import { createSession } from './session';

function installStore(formDraftsText?: string) {
  const preferences = createMemoryPreferenceStore({
    deviceInfo: 'device-9',
    ...(formDraftsText === undefined ? {} : { formDrafts: formDraftsText }),
  });
  installPlatform({ preferences });
  return preferences.values;
}

describe('formDrafts', () => {
  it('writes quick changes in order, the last text winning, and keeps each form apart', async () => {
    const store = installStore();
    // These calls are left unawaited so that all four changes are waiting before the first write
    // starts. That write applies them in order, "H", "Ho", then "Hours"; the later ones find
    // nothing waiting.
    void formDrafts.keep('contact', '42', { subject: 'H' });
    void formDrafts.keep('contact', '42', { subject: 'Ho' });
    void formDrafts.keep('nomination', '42', { story: 'My neighbour' });
    await formDrafts.keep('contact', '42', { subject: 'Hours' });
    expect(await formDrafts.read('contact', '42')).toEqual({ subject: 'Hours' });
    expect(await formDrafts.read('nomination', '42')).toEqual({ story: 'My neighbour' });

    await formDrafts.drop('contact');
    await formDrafts.drop('nomination');
    // With no draft left the key is removed, not written as "{}".
    expect(store.get('formDrafts')).toBeUndefined();
  });

  it.each([
    ['another user', JSON.stringify({ contact: { owner: '7', fields: { subject: 'Hi' } } })],
    ['a guest', JSON.stringify({ contact: { owner: '', fields: { subject: 'Hi' } } })],
    ['a damaged text', '{"contact":'],
    ['a field that is not text', JSON.stringify({ contact: { owner: '42', fields: { a: 1 } } })],
    ['no owner', JSON.stringify({ contact: { fields: { subject: 'Hi' } } })],
  ])('gives nothing back from %s', async (_, text) => {
    installStore(text);
    // Owners "7" and "" parse well but fail the comparison with "42"; the other texts are already
    // discarded while the stored text is parsed.
    expect(await formDrafts.read('contact', '42')).toBeNull();
  });

  it.each(['signOut', 'expire'] as const)(
    'are all dropped by %s, also one written as the store was cleared',
    async (end) => {
      const store = installStore();
      const session = createSession();
      void formDrafts.keep('contact', '42', { subject: 'Hours' });
      // Not awaited before the session ends, so this write may land after the store was cleared.
      // The drop queued behind it still removes the draft.
      const written = formDrafts.keep('profileDetails', '42', { city: 'Ipoh' });
      await Promise.all([session[end](), written]);
      expect(store.get('formDrafts')).toBeUndefined();
      expect(store.get('deviceInfo')).toBe('device-9');
    },
  );
});
