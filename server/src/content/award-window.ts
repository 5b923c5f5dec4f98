import type { Db } from '../db/database.ts';

/** When the community award takes nominations; either end may be open. */
export interface AwardWindow { opensAt: string | null; closesAt: string | null }

const BLOCK_KEY = 'award_window';

/** The community award's nomination window, as the console sets it; without one, nominations are always taken. */
export function awardWindow(db: Db) {
  const read = db.prepare(`SELECT texts FROM content_blocks WHERE key = '${BLOCK_KEY}'`);
  const upsert = db.prepare(`
    INSERT INTO content_blocks (key, texts) VALUES ('${BLOCK_KEY}', ?) ON CONFLICT (key) DO UPDATE SET texts = excluded.texts`);
  const current = async (): Promise<AwardWindow> => {
    const stored = (await read.value()) as string | undefined;
    return stored ? JSON.parse(stored) : { opensAt: null, closesAt: null };
  };
  return {
    current,
    async isOpen(now: Date): Promise<boolean> {
      const { opensAt, closesAt } = await current();
      const at = now.toISOString();
      return (opensAt === null || opensAt <= at) && (closesAt === null || at < closesAt);
    },
    /** Inside a write transaction. */
    set: (window: AwardWindow) => upsert.run(JSON.stringify(window)),
  };
}
