import { answeredCount, categoryLocksOf, photoRowsOf, type MemberRow } from '../data/members';
import type { Db } from '../db';

/** Genders as stored (lower case) and as shown in member records. */
export const GENDERS: Readonly<Record<string, string>> = {
  male: 'Male',
  female: 'Female',
  others: 'Others',
};

/** The gender an interest looks for; null for "everyone". */
export const INTEREST_GENDER: Readonly<Record<string, string | null>> = {
  everyone: null,
  men: 'male',
  women: 'female',
};

/** Whole years from the birth date (YYYY-MM-DD) to `today`, the birthday counted exactly. */
export function ageOn(dob: string, today: Date = new Date()): number {
  // Nothing is validated here: malformed text yields NaN, which would slip past both age limits in
  // checkDob. Check with isCalendarDate first, as checkDob does.
  const [y, m, d] = dob.split('-').map(Number) as [number, number, number];
  let age = today.getUTCFullYear() - y;
  const month = today.getUTCMonth() + 1;
  // Born 2000-06-15 and asked on 2018-06-14: 18 by the years, less 1 as the birthday is still to
  // come, gives 17; a day later it is 18.
  if (month < m || (month === m && today.getUTCDate() < d)) age -= 1;
  return age;
}

/** The date `years` years before `today`, as YYYY-MM-DD (29 February falls back to the 28th). */
export function yearsBefore(years: number, today: Date = new Date()): string {
  const y = today.getUTCFullYear() - years;
  const m = today.getUTCMonth() + 1;
  let d = today.getUTCDate();
  // From 2024-02-29, 18 years back is 2006, no leap year, so the day becomes 28; 24 years back is
  // 2000, divisible by 400, so 29 stays.
  if (m === 2 && d === 29 && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))) d = 28;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** A calendar date written YYYY-MM-DD that exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // comparison below rejects it. It also reads years 0 to 99 as 1900 to 1999, so those are
  // rejected too.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export interface MemberPhotos {
  profilePhoto: string | null;
  /** Every photo URL, the main photo first. */
  userPhotos: string[];
}

/** Photo URLs of several members at once, keyed by member id. */
export function photosOf(db: Db, memberIds: number[], base: string): Map<number, MemberPhotos> {
  const result = new Map<number, MemberPhotos>();
  for (const id of memberIds) result.set(id, { profilePhoto: null, userPhotos: [] });
  if (memberIds.length === 0) return result;
  const rows = photoRowsOf(db, memberIds);
  for (const row of rows) {
    const photos = result.get(row.member_id)!;
    const url = base + row.path;
    if (row.is_profile === 1) photos.profilePhoto = url;
    photos.userPhotos.push(url);
  }
  for (const photos of result.values()) {
    if (photos.profilePhoto === null && photos.userPhotos.length > 0) {
      photos.profilePhoto = photos.userPhotos[0]!;
    }
  }
  return result;
}

/** The member's own record, `UserDetails`, keys in its order. */
export function userDetailsJson(db: Db, member: MemberRow, base: string) {
  const photos = photosOf(db, [member.id], base).get(member.id)!;
  const settings = categoryLocksOf(db, member.id);
  return {
    id: member.id,
    firstName: member.first_name,
    lastName: member.last_name,
    phone: member.phone,
    email: member.email,
    gender: GENDERS[member.gender] ?? member.gender,
    dob: member.dob,
    profilePhoto: photos.profilePhoto,
    userPhotos: photos.userPhotos,
    interest: member.interest,
    searchRadius: member.search_radius,
    seekAgeMin: member.seek_age_min,
    seekAgeMax: member.seek_age_max,
    isVerified: member.is_verified === 1,
    bio: member.bio,
    requiredPollVoted: member.required_poll_voted === 1,
    lat: member.lat,
    long: member.long,
    totalPollPoints: answeredCount(db, member.id),
    categorySettings: settings.map((s) => ({
      category: { id: s.id, title: s.title },
      isLocked: s.locked === 1,
    })),
  };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLong = (long2 - long1) * rad;
  // Haversine formula: `a` runs from 0 for the same point to 1 for opposite points on the globe.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLong / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin returns NaN, hence the cap. One degree
  // of latitude along a meridian gives 6371 × π / 180, about 111.2 km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
