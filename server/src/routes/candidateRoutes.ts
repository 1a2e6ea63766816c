import type { Static } from 'typebox';

import { candidatePool, discoveryStamp, stampKey } from '../data/candidates';
import { hasLiked } from '../data/likes';
import { settlePosition } from '../domain/placement';
import { compatibilityWith } from '../domain/compatibility';
import { ageOn, distanceKm, INTEREST_GENDER, photosOf, yearsBefore } from '../domain/members';
import { blockState, findMember } from '../data/members';
import { named } from '../domain/memberViews';
import { cellCentre } from '../domain/positions';
import { baseUrlOf, type AppContext } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { idText, Type, type TypedApp } from '../http/schemas';
import { Candidates, CompatibleMember, replies } from '../http/replies';

const forMember = { config: { member: true } } as const;

/** Members whose last GET "/discover" page is kept; the least recently asked go first. */
const KEPT_PAGES = 5000;

/**
 * A member's last GET "/discover" page and what it was computed from. It is answered again
 * only while nothing it rests on has changed: the counters of the member and of every member
 * of the pool it was ranked from (answers, locks, photos, profile, swipes, blocks), the
 * pool-wide counter (anybody becoming, or ceasing to be, a candidate or moving), the day (ages
 * and age bounds) and the origin of the photo links.
 */
interface KeptPage {
  key: string;
  stamp: number;
  day: string;
  base: string;
  page: Static<typeof Candidates>;
}

/** GET "/discover" (the candidates) and GET "/compatibility" (one member, seen by another). */
export function registerCandidateRoutes(app: TypedApp, ctx: AppContext): void {
  const { db, settings } = ctx;
  const kept = new Map<number, KeptPage>();

  app.get(
    '/discover',
    { ...forMember, schema: { response: replies(Candidates) } },
    async (request) => {
      // A move the member reported earlier may be due by now.
      const me = settlePosition(db, request.member);
      const day = yearsBefore(0);
      const base = baseUrlOf(ctx, request);
      const last = kept.get(me.id);
      if (last !== undefined) {
        kept.delete(me.id);
        if (last.day === day && last.base === base && discoveryStamp(db, last.key) === last.stamp) {
          kept.set(me.id, last);
          return ok(last.page);
        }
      }
      // Age bounds become birth-date bounds, so the index on dob can serve them.
      const dobLatest = me.seek_age_min === null ? null : yearsBefore(me.seek_age_min);
      const dobAfter = me.seek_age_max === null ? null : yearsBefore(me.seek_age_max + 1);
      const radiusKm = me.search_radius === 'global' ? null : Number(me.search_radius);
      // The member's own cell, measured against the others' shown positions: no distance here
      // rests on anybody's exact position, and the member's own moves count at a bounded rate.
      const at =
        me.placed_lat !== null && me.placed_long !== null
          ? cellCentre({ lat: me.placed_lat, long: me.placed_long })
          : null;
      const box =
        radiusKm !== null && at !== null
          ? {
              latMin: at.lat - radiusKm / 111,
              latMax: at.lat + radiusKm / 111,
              longSpan: radiusKm / (111 * Math.max(0.01, Math.cos((at.lat * Math.PI) / 180))),
              long: at.long,
            }
          : null;
      const pool = candidatePool(db, {
        me: me.id,
        gender: INTEREST_GENDER[me.interest] ?? null,
        dobLatest,
        dobAfter,
        box,
        limit: settings.discoverPoolSize,
      });
      const near =
        box === null || at === null || radiusKm === null
          ? pool
          : pool.filter(
              (m) =>
                m.shown_lat !== null &&
                m.shown_long !== null &&
                distanceKm(at.lat, at.long, m.shown_lat, m.shown_long) <= radiusKm,
            );
      const ids = near.map((m) => m.id);
      const compat = compatibilityWith(db, me.id, ids);
      const photos = photosOf(db, ids, base);
      const ranked = near
        .map((m) => ({ m, c: compat.get(m.id)! }))
        .sort((a, b) => b.c.totalCompatibility - a.c.totalCompatibility || b.m.id - a.m.id)
        .slice(0, settings.discoverPageSize)
        // The client's card stack draws the list's last element on top: send the best last.
        .reverse();
      const page = ranked.map(({ m, c }) => ({
        ...named(m),
        dob: m.dob,
        age: ageOn(m.dob),
        bio: m.bio,
        userPhotos: photos.get(m.id)!.userPhotos,
        lat: m.shown_lat,
        long: m.shown_long,
        matchedPollPoints: c.matchedPollPoints,
        categoryCompatibility: c.categoryCompatibility,
        totalCompatibility: c.totalCompatibility,
        profilePhoto: photos.get(m.id)!.profilePhoto,
      }));
      // Everything above was read in this one synchronous step, so the stamp matches it.
      const key = stampKey([me.id, ...ids]);
      kept.set(me.id, { key, stamp: discoveryStamp(db, key), day, base, page });
      if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!);
      return ok(page);
    },
  );

  app.get(
    '/compatibility',
    {
      ...forMember,
      schema: {
        querystring: Type.Object({ userId: idText }),
        response: replies(CompatibleMember),
      },
    },
    async (request) => {
      const me = request.member;
      const other = findMember(db, Number(request.query.userId));
      // A member who blocked the viewer is not shown to them.
      if (other === undefined || blockState(db, me.id, other.id) === 'blocked_you') {
        throw notFound('This member does not exist (any more).');
      }
      const c = compatibilityWith(db, me.id, [other.id]).get(other.id)!;
      const photos = photosOf(db, [other.id], baseUrlOf(ctx, request)).get(other.id)!;
      return ok({
        id: other.id,
        firstName: other.first_name,
        lastName: other.last_name,
        liked: hasLiked(db, me.id, other.id),
        gender: named(other).gender,
        dob: other.dob,
        bio: other.bio,
        userPhotos: photos.userPhotos,
        categoryCompatibility: c.categoryCompatibility,
        totalCompatibility: c.totalCompatibility,
        matchedPollPoints: c.matchedPollPoints,
        totalPollPoints: c.totalPollPoints,
        profilePhoto: photos.profilePhoto,
      });
    },
  );
}
