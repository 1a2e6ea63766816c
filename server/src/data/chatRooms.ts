import { nowIso, type Db } from '../db';
import { statement } from './statements';

/** The two members of a registered chat room (lower id first), or undefined. */
export function roomPair(
  db: Db,
  roomId: string,
): { member_a: number; member_b: number } | undefined {
  return statement<[string], { member_a: number; member_b: number }>(
    db,
    'SELECT member_a, member_b FROM chat_rooms WHERE id = ?',
  ).get(roomId);
}

export type RoomRegistration = 'created' | 'exists' | 'taken';

/**
 * Registers the room id for the pair: "created", "exists" when it is already theirs, "taken"
 * when another pair uses it. Checked and inserted in one transaction.
 */
export function registerRoom(db: Db, roomId: string, x: number, y: number): RoomRegistration {
  const [a, b] = x < y ? [x, y] : [y, x];
  return db.transaction((): RoomRegistration => {
    const existing = roomPair(db, roomId);
    if (existing !== undefined)
      return existing.member_a === a && existing.member_b === b ? 'exists' : 'taken';
    statement(
      db,
      'INSERT INTO chat_rooms (id, member_a, member_b, created_at) VALUES (?, ?, ?, ?)',
    ).run(roomId, a, b, nowIso());
    return 'created';
  })();
}

/** The room registered for the two members, if any. */
export function roomOfPair(db: Db, x: number, y: number): string | undefined {
  const [a, b] = x < y ? [x, y] : [y, x];
  return statement<[number, number], { id: string }>(
    db,
    'SELECT id FROM chat_rooms WHERE member_a = ? AND member_b = ?',
  ).get(a, b)?.id;
}

/** Every room the member belongs to. */
export function roomsOf(db: Db, memberId: number): string[] {
  return statement<[number, number], { id: string }>(
    db,
    'SELECT id FROM chat_rooms WHERE member_a = ? OR member_b = ?',
  )
    .all(memberId, memberId)
    .map((row) => row.id);
}
