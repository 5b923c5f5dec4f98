import type { Migration } from '../migrate.ts';

/**
 * What the moderators keep of what residents send: a contact message's state (new, read, answered) and a
 * nomination's decision (submitted until it is shortlisted, made winner or declined); and the indexes that the
 * console's home counts today's and this week's figures by.
 */
export const moderation: Migration = {
  name: '005_moderation',
  up: () => `
ALTER TABLE feedback ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
CREATE INDEX feedback_status ON feedback(status, id);
ALTER TABLE nominations ADD COLUMN status TEXT NOT NULL DEFAULT 'submitted';
CREATE INDEX nominations_award ON nominations(award_id, status);
CREATE INDEX users_created ON users(created_at);
CREATE INDEX poll_votes_created ON poll_votes(created_at);
CREATE INDEX point_transactions_claim_day ON point_transactions(claim_day) WHERE kind = 'daily_claim';
`,
};
