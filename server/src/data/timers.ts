import { nowIso, type Db } from '../db';
import { statement } from './statements';

/** The screen whose launch timer the client asks for (its "timerfor" header). */
export const DEFAULT_TIMER_FOR = 'discover_ui';

export interface TimerRow {
  id: number;
  timer_for: string;
  visibility: number;
  end_time_ms: number;
  created_at: string;
  updated_at: string;
}

/** Creates or changes the launch timer of a screen. */
export function setTimer(db: Db, timerFor: string, visibility: boolean, endTimeMs: number): void {
  const now = nowIso();
  statement(
    db,
    `INSERT INTO timers (timer_for, visibility, end_time_ms, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (timer_for) DO UPDATE SET visibility = excluded.visibility, end_time_ms = excluded.end_time_ms,
       updated_at = excluded.updated_at`,
  ).run(timerFor, visibility ? 1 : 0, endTimeMs, now, now);
}

export function findTimer(db: Db, timerFor: string): TimerRow | undefined {
  return statement<[string], TimerRow>(db, 'SELECT * FROM timers WHERE timer_for = ?').get(
    timerFor,
  );
}

/** Every launch timer, as the development tools list them. */
export function allTimers(db: Db): unknown[] {
  return statement(
    db,
    'SELECT timer_for AS timerFor, visibility, end_time_ms AS timerEndTime FROM timers',
  ).all();
}
