import type { AppContext } from '../context.ts';
import type { Translated } from './translations.ts';

export type Placement = 'home' | 'section' | 'funfact';

export interface Banner {
  id: string;
  placement: Placement;
  position: number;
  image: string;
  targetPath: string | null;
  showQr: boolean;
  /** Its page offers a guest the sign-in form. */
  needsSignIn: boolean;
  status: 'draft' | 'published';
  texts: Translated<{ title: string }>;
}

interface BannerRow {
  id: string; placement: Placement; position: number; image: string; target_path: string | null; show_qr: number;
  needs_sign_in: number; status: string; texts: string;
}

const bannerOf = (row: BannerRow): Banner => ({
  id: row.id, placement: row.placement, position: row.position, image: row.image, targetPath: row.target_path,
  showQr: row.show_qr === 1, needsSignIn: row.needs_sign_in === 1, status: row.status === 'published' ? 'published' : 'draft', texts: JSON.parse(row.texts),
});

/** The home carousel's banners, the section banners and the fun facts, as the console reads and writes them. */
export function bannerStore(ctx: AppContext) {
  const { db } = ctx;
  const all = db.prepare('SELECT * FROM banners ORDER BY placement, position, id');
  const byId = db.prepare('SELECT * FROM banners WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO banners (id, placement, position, image, target_path, show_qr, needs_sign_in, status, texts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE banners SET placement = ?, position = ?, image = ?, target_path = ?, show_qr = ?, needs_sign_in = ?, status = ?, texts = ? WHERE id = ?',
  );
  const makeRoom = db.prepare('UPDATE banners SET position = position + 1 WHERE placement = ? AND position >= ? AND id <> ?');
  const values = (b: Omit<Banner, 'id'>) =>
    [b.placement, b.position, b.image, b.targetPath, b.showQr ? 1 : 0, b.needsSignIn ? 1 : 0, b.status, JSON.stringify(b.texts)];
  return {
    all: async () => (await all.all<BannerRow>()).map(bannerOf),
    byId: async (id: string) => {
      const row = await byId.get<BannerRow>(id);
      return row ? bannerOf(row) : undefined;
    },
    /** Inside a write transaction; the banners of its place from its position on move one along. */
    async insert(banner: Banner) {
      await insert.run(banner.id, ...values(banner));
      await makeRoom.run(banner.placement, banner.position, banner.id);
    },
    /** Inside a write transaction; a banner moved to another place or position makes room there. */
    async update(before: Banner, banner: Banner) {
      await update.run(...values(banner), banner.id);
      if (banner.placement !== before.placement || banner.position !== before.position) {
        await makeRoom.run(banner.placement, banner.position, banner.id);
      }
    },
  };
}
