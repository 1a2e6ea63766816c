/**
 * The JSON models of the search reply, and the rows the search list shows.
 *
 * Tolerance: none, except where a field says otherwise. A value of another JSON type than its
 * field's, or a list entry of the wrong type, fails the whole read with `ModelReadError` (the
 * search then ends in ERROR and lists nobody).
 */
import { isText } from '../../core/models/jsonRead';
import {
  NUMBER_ENVELOPE,
  readEnvelope,
  readObjects,
  strictReader,
} from '../../core/models/replyJson';

/** One member found by name. */
export interface SearchUser {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  gender: string | null;
  /** The two members are matched; a missing value reads as false. */
  matched: boolean;
  profilePhoto: string | null;
  /** As the reply gives it. */
  age: number | null;
  /** Photo URLs; a missing list reads as empty. */
  userPhotos: string[];
}

/** The reply of a search by name. */
export interface SearchResponse {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  /** The members found, in reply order; null when the reply has no list. */
  data: SearchUser[] | null;
}

/** One row of the search list. */
export interface SearchResult {
  id: number | null;
  /** First name, one space, last name; a missing part is empty. */
  name: string;
  matched: boolean;
  profilePhoto: string | null;
}

/** Reads one member found; fails with `ModelReadError`. */
export function readSearchUser(json: unknown): SearchUser {
  const r = strictReader(json, 'SearchUser');
  const id = r.int('id');
  const firstName = r.text('firstName');
  const lastName = r.text('lastName');
  const gender = r.text('gender');
  const matched = r.flag('matched') ?? false;
  const profilePhoto = r.text('profilePhoto');
  const age = r.int('age');
  const photos = r.list('userPhotos') ?? [];
  if (!photos.every(isText)) r.mismatch('userPhotos', 'a list of texts');
  return {
    id,
    firstName,
    lastName,
    gender,
    matched,
    profilePhoto,
    age,
    userPhotos: [...(photos as string[])],
  };
}

/** Reads the search reply; fails with `ModelReadError`. */
export function readSearchResponse(json: unknown): SearchResponse {
  return readEnvelope(json, (r) => readObjects(r.list('data'), r, 'data', readSearchUser), {
    model: 'SearchResponse',
    shape: NUMBER_ENVELOPE,
  });
}

/** The list row of a member found. */
export function searchResultOf(user: SearchUser): SearchResult {
  return {
    id: user.id,
    name: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
    matched: user.matched,
    profilePhoto: user.profilePhoto,
  };
}
