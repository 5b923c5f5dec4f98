import type { Migration } from '../migrate.ts';

/**
 * What the moderators keep of what residents send: a contact message's state (new, read, answered), their note
 * on it and the replies sent from the console (each with whether the mail server took it); a nomination's
 * decision (submitted until it is shortlisted, made winner or declined); a resident's account locked by staff and
 * the reason of points they adjusted; and the indexes by which the console's
 * home counts today's and this week's figures.
 */
export const moderation: Migration = {
  name: '006_moderation',
  up: (w) => `
ALTER TABLE feedback ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
ALTER TABLE feedback ADD COLUMN note TEXT NOT NULL DEFAULT '';
CREATE INDEX feedback_status ON feedback(status, id);
ALTER TABLE nominations ADD COLUMN status TEXT NOT NULL DEFAULT 'submitted';
CREATE TABLE feedback_replies (
  id ${w.id},
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  staff_email TEXT NOT NULL,
  body TEXT NOT NULL,
  -- 'sent' when the mail server took it, 'failed' when it refused, 'recorded' when no mail server is set.
  delivery TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_replies_message ON feedback_replies(feedback_id, id);
-- A locked account signs in nowhere until staff unlock it; its sessions end when it is locked.
ALTER TABLE users ADD COLUMN locked_at TEXT;
ALTER TABLE point_transactions ADD COLUMN reason TEXT;
CREATE INDEX nominations_award ON nominations(award_id, status);
CREATE INDEX users_created ON users(created_at);
CREATE INDEX poll_votes_created ON poll_votes(created_at);
CREATE INDEX point_transactions_claim_day ON point_transactions(claim_day) WHERE kind = 'daily_claim';
`,
};
