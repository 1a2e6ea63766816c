import { coordinate } from '../core/device/distance';
import type { UserDetails } from '../core/models/accountModels';

/** The search radius labels, in the order the picker lists them. */
export const SEARCH_RADIUS_CHOICES = ['Global', '10km', '20km', '30km', '40km', '50km'] as const;
/** Who a member is interested in, in the order the picker lists them. */
export const INTEREST_CHOICES = ['everyone', 'men', 'women'] as const;

export const AGE_RANGE_MIN = 18;
export const AGE_RANGE_MAX = 70;
/** The age range of a member whose record holds none. */
export const DEFAULT_AGE_RANGE = { start: 20, end: 70 } as const;

export interface Choice {
  text: string;
  index: number;
}

/** The interest of a record: "men" and "women" in any case; anything else is "everyone". */
export function interestOfRecord(record: UserDetails | null): Choice {
  const interest = record?.interest?.toLowerCase() ?? '';
  const index = INTEREST_CHOICES.findIndex((choice) => choice === interest);
  return index > 0 ? { text: INTEREST_CHOICES[index]!, index } : { text: 'everyone', index: 0 };
}

/** The radius label of a record: "10" … "50" give "10km" … "50km"; anything else is "Global". */
export function searchRadiusOfRecord(record: UserDetails | null): Choice {
  const radius = record?.searchRadius ?? '';
  const index = SEARCH_RADIUS_CHOICES.findIndex((choice) => choice === `${radius}km`);
  return index > 0
    ? { text: SEARCH_RADIUS_CHOICES[index]!, index }
    : { text: SEARCH_RADIUS_CHOICES[0], index: 0 };
}

/** An age the slider can stand for: held inside 18–70, whatever a drag or a record hands over. */
export function clampAge(value: number): number {
  return Number.isFinite(value)
    ? Math.min(AGE_RANGE_MAX, Math.max(AGE_RANGE_MIN, value))
    : AGE_RANGE_MIN;
}

/** Rounds to the nearest whole number, halves away from zero (24.5 gives 25, -24.5 gives -25). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The radius as the backend takes it: "10km" is "10", "Global" is "global". */
export function radiusForBackend(label: string): string {
  return label.replaceAll('km', '').toLowerCase();
}

export interface ProfileChoices {
  interest: string;
  searchRadius: string;
  ageRangeStart: number;
  ageRangeEnd: number;
}

/**
 * The whole editable profile as PUT "/user" takes it, keys in this order. The record supplies
 * what the profile screen does not edit, so a save never blanks a field. A stored position that
 * is not a number (a damaged record) goes out as null, which the backend reads as "unchanged":
 * sent as it is, it would make the backend refuse every save of the profile.
 */
export function profileUpdateBody(
  record: UserDetails | null,
  choices: ProfileChoices,
): Record<string, unknown> {
  return {
    firstName: record?.firstName ?? null,
    lastName: record?.lastName ?? null,
    gender: record?.gender ?? null,
    dob: record?.dob ?? null,
    interest: choices.interest,
    searchRadius: radiusForBackend(choices.searchRadius),
    lat: coordinate(record?.lat),
    long: coordinate(record?.long),
    seekAgeMin: roundHalfAway(choices.ageRangeStart),
    seekAgeMax: roundHalfAway(choices.ageRangeEnd),
    bio: record?.bio ?? '',
  };
}
