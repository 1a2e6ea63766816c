/**
 * Shapes the bench backends and the server benches write alike: the polls with their options
 * as members answer them, and a text message document of the chat store.
 */
import type { Db } from '../server/src/db';

/** Every poll (whether required) with the ids of its options, in id order. */
export function pollsWithOptions(db: Db) {
  const polls = db.prepare('SELECT id, required FROM polls ORDER BY id').all() as {
    id: number;
    required: number;
  }[];
  const optionsOf = db.prepare('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY id');
  const options = new Map(
    polls.map((p) => [p.id, (optionsOf.all(p.id) as { id: number }[]).map((o) => o.id)]),
  );
  return { polls, options };
}

/** A text message from one member to another, in the chat store's message document layout. */
export function textMessage<T>(message: {
  from: number;
  to: number;
  at: T;
  body: string;
  docId: string;
  isSeen: boolean;
}) {
  return {
    srcUserID: String(message.from),
    toUserID: String(message.to),
    deleted: false,
    createdAt: message.at,
    updatedAt: message.at,
    deletedAt: null,
    type: 'text',
    messageBody: message.body,
    msgReaction: '',
    docId: message.docId,
    isSeen: message.isSeen,
  };
}
