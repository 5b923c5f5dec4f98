/*
 * Reads and updates residents' contact messages and the staff replies to them. The statements are
 * prepared once per store, and the returned functions bind their values. Replies live in a table
 * of their own, tied to a message by its id, so adding one does not change the message's status;
 * the caller does both in one transaction.
 */
import type { Db } from '../db/database.ts';

/**
 * The one list of states: the type below, the inbox filter and its query schema all derive from
 * it, in this order.
 */
export const messageStates = ['new', 'read', 'answered'] as const;
export type MessageState = (typeof messageStates)[number];

export interface ContactMessage {
  id: number;
  name: string;
  email: string;
  subject: string;
  description: string;
  created_at: string;
  status: MessageState;
  note: string;
}

/**
 * `delivery` tells what became of the e-mail: sent, failed, or only recorded because no mailer is
 * set up.
 */
export interface MessageReply { id: number; staff_email: string; body: string; delivery: 'sent' | 'failed' | 'recorded'; created_at: string }

/**
 * Limits both lists; an older message can still be opened by its id.
 */
const SHOWN_MESSAGES = 200;

/** The contact messages residents send from the app, with the console's state, note and replies of each. */
export function messageStore(db: Db) {
  const newest = db.prepare(`SELECT * FROM feedback ORDER BY id DESC LIMIT ${SHOWN_MESSAGES}`);
  const newestIn = db.prepare(`SELECT * FROM feedback WHERE status = ? ORDER BY id DESC LIMIT ${SHOWN_MESSAGES}`);
  const byId = db.prepare('SELECT * FROM feedback WHERE id = ?');
  // Oldest first, so the replies read as a conversation.
  const repliesOf = db.prepare('SELECT id, staff_email, body, delivery, created_at FROM feedback_replies WHERE feedback_id = ? ORDER BY id');
  const setStatus = db.prepare('UPDATE feedback SET status = ? WHERE id = ?');
  const setNote = db.prepare('UPDATE feedback SET note = ? WHERE id = ?');
  const insertReply = db.prepare(
    'INSERT INTO feedback_replies (feedback_id, staff_email, body, delivery, created_at) VALUES (?, ?, ?, ?, ?)');
  return {
    // No state means the messages of all states.
    list: (state: MessageState | undefined) => (state ? newestIn.all<ContactMessage>(state) : newest.all<ContactMessage>()),
    byId: (id: number) => byId.get<ContactMessage>(id),
    replies: (id: number) => repliesOf.all<MessageReply>(id),
    /** The writes below run inside a write transaction. */
    setStatus: (id: number, state: MessageState) => setStatus.run(state, id),
    // The statement binds the new value first and the id last, the reverse of these parameters.
    setNote: (id: number, note: string) => setNote.run(note, id),
    addReply: (id: number, staffEmail: string, body: string, delivery: MessageReply['delivery'], at: string) =>
      insertReply.run(id, staffEmail, body, delivery, at),
  };
}
