import { nowIso, type Db } from '../db';
import { statement } from './statements';

/** Marks the member's required polls as done once every required poll has an answer. */
export function updateRequiredPollVoted(db: Db, memberId: number): boolean {
  const missing = statement<[number], { missing: number }>(
    db,
    `SELECT COUNT(*) AS missing FROM polls p WHERE p.required = 1
     AND NOT EXISTS (SELECT 1 FROM poll_answers a WHERE a.poll_id = p.id AND a.member_id = ?)`,
  ).get(memberId)?.missing;
  const done = missing === 0;
  statement(db, 'UPDATE members SET required_poll_voted = ? WHERE id = ?').run(
    done ? 1 : 0,
    memberId,
  );
  return done;
}

/** Whether some poll shows this picture path. */
export function isPollPicture(db: Db, picturePath: string): boolean {
  return (
    statement<[string], { found: number }>(
      db,
      'SELECT 1 AS found FROM polls WHERE image = ? LIMIT 1',
    ).get(picturePath) !== undefined
  );
}

export interface PollRow {
  id: number;
  title: string;
  image: string;
  position: number;
  category_id: number;
  category_title: string;
}

export interface OptionRow {
  id: number;
  poll_id: number;
  title: string;
  correct: number;
  votes: number;
}

const POLL_SELECT = `SELECT p.id, p.title, p.image, p.position, p.category_id, c.title AS category_title
  FROM polls p JOIN categories c ON c.id = p.category_id`;

export function requiredPolls(db: Db): PollRow[] {
  return statement<[], PollRow>(
    db,
    `${POLL_SELECT} WHERE p.required = 1 ORDER BY p.position, p.id`,
  ).all();
}

/** The optional polls (of one category when given) the member has not answered yet. */
export function optionalPolls(db: Db, category: number | null, member: number | null): PollRow[] {
  return statement<[{ category: number | null; member: number | null }], PollRow>(
    db,
    `${POLL_SELECT} WHERE p.required = 0
     AND (@category IS NULL OR p.category_id = @category)
     AND NOT EXISTS (SELECT 1 FROM poll_answers a WHERE a.poll_id = p.id AND a.member_id = @member)
     ORDER BY p.position, p.id`,
  ).all({ category, member });
}

/** The options of these polls with their vote counts, in the order they were made. */
export function optionsOf(db: Db, pollIds: number[]): OptionRow[] {
  return statement<[string], OptionRow>(
    db,
    `SELECT o.id, o.poll_id, o.title, o.correct,
              (SELECT COUNT(*) FROM poll_answers a WHERE a.option_id = o.id) AS votes
       FROM poll_options o WHERE o.poll_id IN (SELECT value FROM json_each(?)) ORDER BY o.id`,
  ).all(JSON.stringify(pollIds));
}

export function categories(db: Db): { id: number; title: string }[] {
  return statement<[], { id: number; title: string }>(
    db,
    'SELECT id, title FROM categories ORDER BY position, id',
  ).all();
}

/** The poll an option belongs to; undefined for no option. */
export function pollOfOption(db: Db, optionId: number): number | undefined {
  return statement<[number], { poll_id: number }>(
    db,
    'SELECT poll_id FROM poll_options WHERE id = ?',
  ).get(optionId)?.poll_id;
}

/**
 * Stores the member's answers (a poll answered again takes the new option) and answers whether
 * every required poll is now answered, in one transaction.
 */
export function saveAnswers(
  db: Db,
  memberId: number,
  votes: readonly { poll_id: number; poll_option_id: number }[],
): boolean {
  return db.transaction(() => {
    const upsert = statement(
      db,
      `INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, poll_id) DO UPDATE SET option_id = excluded.option_id, answered_at = excluded.answered_at`,
    );
    const now = nowIso();
    for (const vote of votes) upsert.run(memberId, vote.poll_id, vote.poll_option_id, now);
    return updateRequiredPollVoted(db, memberId);
  })();
}

/** The member's answers, the newest first. */
export function answerHistory(
  db: Db,
  memberId: number,
): { id: number; poll_id: number; poll_title: string; option_id: number; option_title: string }[] {
  return statement<
    [number],
    { id: number; poll_id: number; poll_title: string; option_id: number; option_title: string }
  >(
    db,
    `SELECT a.id, p.id AS poll_id, p.title AS poll_title, o.id AS option_id, o.title AS option_title
     FROM poll_answers a JOIN polls p ON p.id = a.poll_id JOIN poll_options o ON o.id = a.option_id
     WHERE a.member_id = ? ORDER BY a.answered_at DESC, a.id DESC`,
  ).all(memberId);
}
