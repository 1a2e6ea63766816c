/**
 * The JSON models of the candidate, compatibility, mutual-match, like and chat-room replies.
 *
 * Tolerance: none, except where a field says otherwise. A value of another JSON type than its
 * field's, or a list entry of the wrong type, fails the whole read with `ModelReadError` (and
 * with it the request that carried the reply). The like reply is the exception: it never fails,
 * because a swipe must never break on it; what cannot be read counts as "no match".
 *
 * Field names are the JSON keys, so a model reads like the reply it came from. The client-only
 * fields (`age`, `fullName`) are computed while reading, from the clock given to the reader.
 */
import {
  FieldReader,
  isInteger,
  isJsonObject,
  isText,
  ModelReadError,
  requireJsonObject,
  type JsonObject,
} from '../core/models/jsonRead';
import {
  NUMBER_ENVELOPE,
  RAW_ENVELOPE,
  TYPED_ENVELOPE,
  readEnvelope,
  readObjects,
  strictReader,
  writeEnvelope,
} from '../core/models/replyJson';

/** Per-category compatibility, as two parallel lists in the reply object's key order. */
export interface CategoryCompatibility {
  categoryNames: string[];
  /** Percentages; a category without a result reads as 0 for a candidate, -1 for a profile. */
  categoryValues: number[];
}

/** The reply of the candidates request. */
export interface DiscoverResponse {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  /** The candidates in reply order; null when the reply has no list (callers treat it as empty). */
  data: DiscoverUser[] | null;
}

/** One candidate to swipe. */
export interface DiscoverUser {
  /** Sent back by the like and the dislike. */
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  gender: string | null;
  dob: string | null;
  bio: string | null;
  /** Photo URLs; never null. */
  userPhotos: string[];
  lat: number | null;
  long: number | null;
  /** Poll points the two members share; 0 when the reply has none. */
  matchedPollPoints: number;
  categoryCompatibility: CategoryCompatibility | null;
  /** Whole percent; 0 when the reply has none. */
  totalCompatibility: number;
  /** The main photo URL; never an empty text. */
  profilePhoto: string | null;
  /** Whole calendar years since the birth year; 0 without a readable date of birth. */
  age: number;
}

/** The reply of the compatibility request for one member. */
export interface CompatibilityResponse {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  data: CompatibleUser | null;
}

/** Another member's profile as the logged-in member sees it; also the chat partner record. */
export interface CompatibleUser {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  /** The logged-in member has already liked this member. */
  liked: boolean;
  gender: string | null;
  dob: string | null;
  bio: string;
  userPhotos: string[];
  categoryCompatibility: CategoryCompatibility | null;
  /** Whole percent, truncated toward zero; 0 when the reply has none. */
  totalCompatibility: number;
  matchedPollPoints: number;
  totalPollPoints: number | null;
  profilePhoto: string | null;
  age: number;
  /** First name, one space, last name; a missing part is empty. */
  fullName: string;
}

/** The reply of the mutual-match list. */
export interface MutualMatchResponse {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  data: MutualMatch[] | null;
}

/** A moment as the chat document store keeps it. */
export interface MatchTimestamp {
  seconds: number;
  nanoseconds: number;
}

/** Who has blocked whom between the member and a match. */
export const YOU_BLOCKED = 'you_blocked';

/** One member with whom the like is mutual. */
export interface MutualMatch {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  gender: string | null;
  dob: string | null;
  /** The conversation's id; "" while there is none. */
  chatroomId: string;
  /** The main photo, else the first photo; null when the match has none. */
  profilePhoto: string | null;
  /** Never carried by the reply; filled in from the conversation. */
  createdAt: MatchTimestamp | null;
  /** null: nobody blocked; `YOU_BLOCKED`: the member did; any other text: the match did. */
  blocked: string | null;
  userPhotos: string[];
  age: number;
}

/** The reply of a like. */
export interface LikeDislikeResponseModel {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: LikeData | null;
}

export interface LikeData {
  userId: number | null;
  matched: boolean;
}

/** The reply of the chat-room creation. */
export interface CreateChatRoomResponse {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: ChatRoomData | null;
}

export interface ChatRoomData {
  chatroomCreated: string | null;
  chatroomId: string | null;
  /** Spelled as the backend spells it. */
  perticipantId: number | null;
}

// ---------------------------------------------------------------------------------------------
// Shared rules

/** A calendar date, extended (2000-12-31, +012000-01-01) or basic (20001231), then a time of day. */
const ISO_DATE =
  /^(?:([+-]\d{6}|\d{4})-(\d{2})-(\d{2})|(\d{4})(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The birth year of an ISO 8601 date or date-time, or null when the text is not one. A date of
 * birth is a calendar date, not a moment: its year is taken as written, never shifted into the
 * device's time zone, so a member born on 31 December is not a year younger east of Greenwich.
 */
export function birthYearOf(dob: string): number | null {
  const match = ISO_DATE.exec(dob.trim());
  if (match === null) return null;
  const year = Number(match[1] ?? match[4]);
  const month = Number(match[2] ?? match[5]);
  const day = Number(match[3] ?? match[6]);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (daysInMonth === undefined || day < 1 || day > daysInMonth) return null;
  const [hours, minutes, seconds] = [match[7], match[8], match[9]].map((t) => Number(t ?? 0));
  if ((hours ?? 0) > 23 || (minutes ?? 0) > 59 || (seconds ?? 0) > 59) return null;
  return year;
}

/**
 * Age in whole calendar years: this local year minus the birth year, whether or not the
 * birthday has passed. 0 when the date of birth is missing, empty or not a date.
 */
export function ageFrom(dob: string | null, now: Date): number {
  if (dob === null || dob === '') return 0;
  const year = birthYearOf(dob);
  return year === null ? 0 : now.getFullYear() - year;
}

/**
 * A candidate's overall compatibility: the value's text form up to its first ".", read as a
 * decimal integer (87.9 → 87, "64" → 64, -3.5 → -3). A missing value reads as 0. Anything that
 * does not give a whole number this way fails the read.
 */
export function readCompatibilityText(value: unknown, model: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new ModelReadError(model, 'totalCompatibility', 'a number or a numeric text');
  }
  const text = String(value);
  const dot = text.indexOf('.');
  const whole = dot === -1 ? text : text.slice(0, dot);
  if (!/^[+-]?\d+$/.test(whole)) {
    throw new ModelReadError(model, 'totalCompatibility', 'a whole number before any "."');
  }
  const parsed = Number(whole);
  if (!Number.isSafeInteger(parsed)) {
    throw new ModelReadError(model, 'totalCompatibility', 'a whole number in range');
  }
  return parsed === 0 ? 0 : parsed; // no -0
}

/**
 * Reads a category object; `missingValue` stands for a category without a result. Names keep the
 * object's key order (as decoded JSON keeps it: keys that look like array indexes come first).
 */
export function readCategoryCompatibility(
  json: unknown,
  model: string,
  missingValue: number,
): CategoryCompatibility {
  const fields = requireJsonObject(json, model);
  const categoryNames: string[] = [];
  const categoryValues: number[] = [];
  for (const name of Object.keys(fields)) {
    const value = fields[name];
    if (value !== null && !isInteger(value)) {
      throw new ModelReadError(model, 'categoryCompatibility', 'integer percentages');
    }
    categoryNames.push(name);
    categoryValues.push(value === null ? missingValue : value);
  }
  return { categoryNames, categoryValues };
}

/** A list of texts; a missing or null list reads as empty, an entry of another type fails. */
function readTexts(r: FieldReader, key: string): string[] {
  const list = r.list(key);
  if (list === null) return [];
  if (!list.every(isText)) r.mismatch(key, 'a list of texts');
  return [...(list as string[])];
}

const nonEmpty = (text: string | null): string | null => (text === '' ? null : text);

/**
 * A position in degrees. JSON cannot tell 0 from 0.0, and the decoded value certainly cannot, so
 * a coordinate is any JSON number: a candidate standing on the equator or on the prime meridian
 * must not make the whole list unreadable.
 */
function coordinate(r: FieldReader, key: string): number | null {
  return r.num(key);
}

// ---------------------------------------------------------------------------------------------
// Readers

/** Reads the candidates reply; fails with `ModelReadError`. */
export function readDiscoverResponse(json: unknown, now: Date = new Date()): DiscoverResponse {
  return readEnvelope(
    json,
    (r) => readObjects(r.list('data'), r, 'data', (fields) => readDiscoverUser(fields, now)),
    { model: 'DiscoverResponse', shape: TYPED_ENVELOPE },
  );
}

/** Reads one candidate; fails with `ModelReadError`. The reply's own `age` is not read. */
export function readDiscoverUser(json: unknown, now: Date = new Date()): DiscoverUser {
  const r = strictReader(json, 'DiscoverUser');
  const id = r.int('id');
  const firstName = r.text('firstName');
  const lastName = r.text('lastName');
  const gender = r.text('gender');
  const dob = r.text('dob');
  const bio = r.text('bio');
  const userPhotos = readTexts(r, 'userPhotos');
  const lat = coordinate(r, 'lat');
  const long = coordinate(r, 'long');
  const matchedPollPoints = r.int('matchedPollPoints') ?? 0;
  const categories = r.object('categoryCompatibility');
  const totalCompatibility = readCompatibilityText(r.any('totalCompatibility'), 'DiscoverUser');
  const profilePhoto = nonEmpty(r.text('profilePhoto'));
  return {
    id,
    firstName,
    lastName,
    gender,
    dob,
    bio,
    userPhotos,
    lat,
    long,
    matchedPollPoints,
    categoryCompatibility:
      categories === null ? null : readCategoryCompatibility(categories, 'DiscoverUser', 0),
    totalCompatibility,
    profilePhoto,
    age: ageFrom(dob, now),
  };
}

/** Reads the compatibility reply; fails with `ModelReadError`. */
export function readCompatibilityResponse(
  json: unknown,
  now: Date = new Date(),
): CompatibilityResponse {
  return readEnvelope(
    json,
    (r) => {
      const data = r.object('data');
      return data === null ? null : readCompatibleUser(data, now);
    },
    { model: 'CompatibilityResponse', shape: TYPED_ENVELOPE },
  );
}

/** Reads another member's profile; fails with `ModelReadError`. */
export function readCompatibleUser(json: unknown, now: Date = new Date()): CompatibleUser {
  const r = strictReader(json, 'CompatibleUser');
  const id = r.int('id');
  const firstName = r.text('firstName');
  const lastName = r.text('lastName');
  const liked = r.flag('liked') ?? false;
  const gender = r.text('gender');
  const dob = r.text('dob');
  const bio = r.text('bio') ?? '';
  const userPhotos = readTexts(r, 'userPhotos');
  const categories = r.object('categoryCompatibility');
  const total = r.num('totalCompatibility');
  const matchedPollPoints = r.int('matchedPollPoints') ?? 0;
  const totalPollPoints = r.int('totalPollPoints');
  const profilePhoto = nonEmpty(r.text('profilePhoto'));
  const truncated = total === null ? 0 : Math.trunc(total);
  return {
    id,
    firstName,
    lastName,
    liked,
    gender,
    dob,
    bio,
    userPhotos,
    categoryCompatibility:
      categories === null ? null : readCategoryCompatibility(categories, 'CompatibleUser', -1),
    totalCompatibility: truncated === 0 ? 0 : truncated,
    matchedPollPoints,
    totalPollPoints,
    profilePhoto,
    age: ageFrom(dob, now),
    fullName: `${firstName ?? ''} ${lastName ?? ''}`,
  };
}

/** Reads the mutual-match list; fails with `ModelReadError`. */
export function readMutualMatchResponse(
  json: unknown,
  now: Date = new Date(),
): MutualMatchResponse {
  return readEnvelope(
    json,
    (r) => readObjects(r.list('data'), r, 'data', (fields) => readMutualMatch(fields, now)),
    { model: 'MutualMatchResponse', shape: NUMBER_ENVELOPE },
  );
}

/** Reads one mutual match; fails with `ModelReadError`. */
export function readMutualMatch(json: unknown, now: Date = new Date()): MutualMatch {
  const r = strictReader(json, 'MutualMatch');
  const id = r.num('id');
  const firstName = r.text('firstName');
  const lastName = r.text('lastName');
  const gender = r.text('gender');
  const dob = r.text('dob');
  const chatroomId = r.text('chatroomId') ?? '';
  // An empty main photo is no photo, as for candidates and profiles.
  const photo = nonEmpty(r.text('profilePhoto'));
  // The reply never carries the moment; only the conversation gives it.
  if (r.any('createdAt') !== null) r.mismatch('createdAt', 'absent');
  const blocked = r.text('blocked');
  const userPhotos = readTexts(r, 'userPhotos');
  return {
    id,
    firstName,
    lastName,
    gender,
    dob,
    chatroomId,
    profilePhoto: photo ?? userPhotos[0] ?? null,
    createdAt: null,
    blocked,
    userPhotos,
    age: ageFrom(dob, now),
  };
}

/**
 * Reads a like reply; never fails. A wrongly typed value stops the reading there: the fields
 * read before keep their values, the rest are null and `matched` is false. A missing reply, or
 * one that is not an object, gives a model of nulls.
 */
export function readLikeDislikeResponse(json: unknown): LikeDislikeResponseModel {
  const empty: LikeDislikeResponseModel = {
    status: null,
    statusCode: null,
    message: null,
    errorCode: null,
    data: null,
  };
  if (!isJsonObject(json)) return empty;
  return readEnvelope(
    json,
    (r): LikeData | null => {
      const data = r.object('data');
      if (data === null) return null;
      const d = new FieldReader(data, 'LikeDislikeResponseModel.data', 'stop');
      const userId = d.int('userId');
      return { userId, matched: d.flag('matched') ?? false };
    },
    { model: 'LikeDislikeResponseModel', shape: RAW_ENVELOPE, onMismatch: 'stop' },
  );
}

/** True when the like reply says the like is mutual. */
export function isMatch(reply: LikeDislikeResponseModel): boolean {
  return reply.status !== null && reply.status.includes('success') && reply.data?.matched === true;
}

/** Reads the chat-room reply; fails with `ModelReadError`. */
export function readCreateChatRoomResponse(json: unknown): CreateChatRoomResponse {
  return readEnvelope(
    json,
    (r): ChatRoomData | null => {
      const data = r.object('data');
      if (data === null) return null;
      const d = new FieldReader(data, 'CreateChatRoomResponse.data', 'throw');
      return {
        chatroomCreated: d.text('chatroomCreated'),
        chatroomId: d.text('chatroomId'),
        perticipantId: d.int('perticipantId'),
      };
    },
    { model: 'CreateChatRoomResponse', shape: RAW_ENVELOPE },
  );
}

// ---------------------------------------------------------------------------------------------
// Writers, for log lines only

/** The category object again, in list order. */
export function writeCategoryCompatibility(model: CategoryCompatibility): JsonObject {
  // fromEntries defines own keys, so a category named "__proto__" stays a plain key.
  return Object.fromEntries(model.categoryNames.map((n, i) => [n, model.categoryValues[i]]));
}

export function writeDiscoverUser(model: DiscoverUser): JsonObject {
  return {
    id: model.id,
    firstName: model.firstName,
    lastName: model.lastName,
    gender: model.gender,
    dob: model.dob,
    bio: model.bio,
    userPhotos: [...model.userPhotos],
    lat: model.lat,
    long: model.long,
    matchedPollPoints: model.matchedPollPoints,
    categoryCompatibility:
      model.categoryCompatibility === null
        ? null
        : writeCategoryCompatibility(model.categoryCompatibility),
    totalCompatibility: model.totalCompatibility,
    profilePhoto: model.profilePhoto,
    age: model.age,
  };
}

export function writeDiscoverResponse(model: DiscoverResponse): JsonObject {
  return { ...writeEnvelope(model), data: model.data?.map(writeDiscoverUser) ?? null };
}

export function writeCompatibleUser(model: CompatibleUser): JsonObject {
  return {
    id: model.id,
    firstName: model.firstName,
    lastName: model.lastName,
    liked: model.liked,
    gender: model.gender,
    dob: model.dob,
    bio: model.bio,
    userPhotos: [...model.userPhotos],
    categoryCompatibility:
      model.categoryCompatibility === null
        ? null
        : writeCategoryCompatibility(model.categoryCompatibility),
    totalCompatibility: model.totalCompatibility,
    matchedPollPoints: model.matchedPollPoints,
    totalPollPoints: model.totalPollPoints,
    profilePhoto: model.profilePhoto,
  };
}

export function writeCompatibilityResponse(model: CompatibilityResponse): JsonObject {
  return {
    ...writeEnvelope(model),
    data: model.data === null ? null : writeCompatibleUser(model.data),
  };
}

export function writeMutualMatch(model: MutualMatch): JsonObject {
  return {
    id: model.id,
    firstName: model.firstName,
    lastName: model.lastName,
    gender: model.gender,
    dob: model.dob,
    chatroomId: model.chatroomId,
    profilePhoto: model.profilePhoto,
    createdAt: model.createdAt === null ? null : { ...model.createdAt },
    blocked: model.blocked,
    userPhotos: [...model.userPhotos],
    age: model.age,
  };
}

export function writeMutualMatchResponse(model: MutualMatchResponse): JsonObject {
  return { ...writeEnvelope(model), data: model.data?.map(writeMutualMatch) ?? null };
}

export function writeLikeDislikeResponse(model: LikeDislikeResponseModel): JsonObject {
  return { ...writeEnvelope(model), data: model.data === null ? null : { ...model.data } };
}

export function writeCreateChatRoomResponse(model: CreateChatRoomResponse): JsonObject {
  return { ...writeEnvelope(model), data: model.data === null ? null : { ...model.data } };
}
