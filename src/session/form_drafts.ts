import { platform } from '@/platform/platform';

/** The forms whose typed text outlives a reload: the home contact form, the nomination story, the profile's details. */
export type DraftForm = 'contact' | 'nomination' | 'profileDetails';

/** A form's texts by field name; never a password or a token. */
export type Draft = Readonly<Record<string, string>>;

/** What the store holds for one form: whose text it is ("" for a guest) and the texts. */
interface KeptDraft {
  readonly owner: string;
  readonly fields: Draft;
}

type KeptDrafts = Partial<Record<DraftForm, KeptDraft>>;

const isDraft = (value: unknown): value is Draft =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.values(value).every((text) => typeof text === 'string');

/** The kept drafts; a damaged or foreign text reads as none. */
function keptDraftsOf(text: string | null): KeptDrafts {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return {};
    return Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>).filter(
        ([, kept]) =>
          kept !== null &&
          typeof kept === 'object' &&
          typeof (kept as KeptDraft).owner === 'string' &&
          isDraft((kept as KeptDraft).fields),
      ),
    ) as KeptDrafts;
  } catch {
    return {};
  }
}

type Change = (drafts: KeptDrafts) => void;

/**
 * The drafts of the long forms, under the preference key `formDrafts`, which sign-out and an
 * expired session clear. Changes are written one after the other, and changes that come in while
 * a write is under way are written together by the next one, so fast typing costs few writes and
 * the last text always wins.
 */
function createFormDrafts() {
  const store = () => platform().preferences;
  let waiting: Change[] = [];
  let writing: Promise<void> = Promise.resolve();

  const read = async () =>
    keptDraftsOf(
      await store()
        .getString('formDrafts')
        .catch(() => null),
    );

  async function writeWaiting(): Promise<void> {
    const changes = waiting;
    waiting = [];
    if (changes.length === 0) return;
    const drafts = await read();
    changes.forEach((change) => change(drafts));
    await (
      Object.keys(drafts).length === 0
        ? store().remove('formDrafts')
        : store().setString('formDrafts', JSON.stringify(drafts))
    ).catch(() => undefined);
  }

  function change(apply: Change): Promise<void> {
    waiting.push(apply);
    writing = writing.then(writeWaiting);
    return writing;
  }

  return {
    /** The form's draft if `owner` typed it; null otherwise. */
    async read(form: DraftForm, owner: string): Promise<Draft | null> {
      await writing;
      const kept = (await read())[form];
      return kept !== undefined && kept.owner === owner ? kept.fields : null;
    },
    keep(form: DraftForm, owner: string, fields: Draft): Promise<void> {
      return change((drafts) => {
        drafts[form] = { owner, fields };
      });
    },
    drop(form: DraftForm): Promise<void> {
      return change((drafts) => {
        delete drafts[form];
      });
    },
    /** Drops every draft, after any write still under way: the user who typed them is gone. */
    forgetAll(): Promise<void> {
      return change((drafts) => {
        for (const form of Object.keys(drafts)) delete drafts[form as DraftForm];
      });
    },
  };
}

export const formDrafts = createFormDrafts();
