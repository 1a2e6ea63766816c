/*
 * Checks the shown position from two sides. Generated positions and bearings go through
 * `shownPosition` to test its distance from the member and its sameness within a cell. Then one
 * row in an in-memory database goes through `settlePosition` with a hand-set clock. The steps of
 * that last test build on each other, since each settle reads back what the one before stored.
 */
import fc from 'fast-check';

import { openDb } from '../db';
import { settlePosition } from './placement';
import { distanceKm } from './members';
import { findMember } from '../data/members';
import { cellCentre, MOVE_INTERVAL_MS, shownPosition } from './positions';

const position = fc.record({
  lat: fc.double({ min: -75, max: 75, noNaN: true }),
  long: fc.double({ min: -180, max: 180, noNaN: true }),
});
const bearing = fc.double({ min: 0, max: 2 * Math.PI, noNaN: true, maxExcluded: true });
const km = (a: { lat: number; long: number }, b: { lat: number; long: number }) =>
  distanceKm(a.lat, a.long, b.lat, b.long);

describe('shown positions', () => {
  it('lie more than 500 m and at most about a kilometre from the member', () => {
    fc.assert(
      fc.property(position, bearing, (at, b) => {
        const d = km(shownPosition(at, b), at);
        return d > 0.5 && d < 1.1;
      }),
      { numRuns: 2000 },
    );
  });

  it('are one spot for the whole cell, so repeated looks tell nothing finer', () => {
    fc.assert(
      fc.property(
        position,
        bearing,
        fc.double({ min: -0.45, max: 0.45, noNaN: true }),
        (at, b, f) => {
          // Starting from the centre, the largest nudge is 0.45 × 0.0017 = 0.000765 degrees, under
          // half the cell height of about 0.0018 degrees. Cells are at least as wide in longitude,
          // so the nudged point stays inside.
          const centre = cellCentre(at);
          const nudged = { lat: centre.lat + f * 0.0017, long: centre.long - f * 0.0017 };
          return JSON.stringify(shownPosition(nudged, b)) === JSON.stringify(shownPosition(at, b));
        },
      ),
    );
  });
});

describe('a member’s moves', () => {
  const db = openDb(':memory:');
  db.prepare(
    `INSERT INTO members (id, email, password_hash, first_name, last_name, gender, dob, created_at)
     VALUES (1, 'a@example.com', 'x', 'A', 'B', 'female', '1990-01-01', '2026-01-01')`,
  ).run();
  const report = (lat: number, long: number) =>
    db.prepare('UPDATE members SET lat = ?, long = ? WHERE id = 1').run(lat, long);
  // Reads the row afresh on each call, so the interval is measured from the stored `placed_at`.
  const settle = (now: number) => settlePosition(db, findMember(db, 1)!, now);

  it('are taken on at once the first time, then at most once per interval; a later one waits', () => {
    const t0 = 1_000_000_000;
    report(-31.95, 115.86);
    const first = settle(t0);
    expect([first.placed_lat, first.placed_long, first.placed_at]).toEqual([-31.95, 115.86, t0]);
    // The bearing is drawn at random at the first placement, so later steps compare with these
    // values instead of constants.
    const firstShown = [first.shown_lat, first.shown_long];

    report(-31.9, 115.9);
    const early = settle(t0 + MOVE_INTERVAL_MS - 1);
    expect([early.placed_lat, early.shown_lat, early.shown_long]).toEqual([-31.95, ...firstShown]);
    // The reported position is kept for the member's own record meanwhile.
    expect([early.lat, early.long]).toEqual([-31.9, 115.9]);

    // The interval test is a strict "less than": 599,999 ms after the placement still waits,
    // 600,000 ms moves.
    const due = settle(t0 + MOVE_INTERVAL_MS);
    expect([due.placed_lat, due.placed_long]).toEqual([-31.9, 115.9]);
    expect(
      km({ lat: due.shown_lat!, long: due.shown_long! }, { lat: -31.9, long: 115.9 }),
    ).toBeLessThan(1.1);
    // The bearing is the member's for good: coming back shows the old spot again.
    report(-31.95, 115.86);
    // The move before reset `placed_at` to t0 + one interval, so this is the earliest time another
    // is allowed.
    const back = settle(t0 + 2 * MOVE_INTERVAL_MS);
    expect([back.shown_lat, back.shown_long]).toEqual(firstShown);
  });
});
