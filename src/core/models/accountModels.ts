/**
 * The member's own account: the reply of the login and member endpoints, its token and member
 * record, and the per-category visibility settings inside the record. The same JSON is what the
 * device keeps as the login record, so every writer gives back the keys its reader took, in the
 * same order.
 *
 * Tolerance: a value of the wrong JSON type stops a reader at that key (see `FieldReader`); only
 * `LoginData` has no such guard and fails with `ModelReadError`, which also fails the reply that
 * holds it. A top-level reader given anything but a JSON object fails with `ModelReadError`.
 */
import { FieldReader, isJsonObject, isText, requireJsonObject, type JsonObject } from './jsonRead';
import { TYPED_ENVELOPE, readEnvelope } from './replyJson';

/** The reply of the login and member endpoints: the common envelope with a `LoginData`. */
export interface LoginUsersDetails {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  /** Null when the reply has none (or something that is not an object). */
  data: LoginData | null;
}

export interface LoginData {
  /** The member's token, sent in the "jwtTokenHeader" header. */
  jwtToken: string | null;
  userDetails: UserDetails | null;
}

/** The member record; the fields are in the order of its JSON form. */
export interface UserDetails {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  email: string | null;
  /** "Male", "Female" or "Others", as chosen at sign-up. */
  gender: string | null;
  /** Date of birth, kept as the text sign-up sent. */
  dob: string | null;
  /** URL of the main photo; the first of `userPhotos` when the record names none. */
  profilePhoto: string | null;
  /** Photo URLs in the order received; null only when reading stopped before the list. */
  userPhotos: string[] | null;
  interest: string | null;
  searchRadius: string | null;
  seekAgeMin: number | null;
  seekAgeMax: number | null;
  /** Only true lets the member past the verification screen. */
  isVerified: boolean | null;
  /** "" when the record has none, unless reading stopped before it. */
  bio: string | null;
  /** False when reading stopped before it; null when the record has no such key. */
  requiredPollVoted: boolean | null;
  /** Last stored latitude: any JSON value, passed through unchanged. */
  lat: unknown;
  /** Last stored longitude: any JSON value, passed through unchanged. */
  long: unknown;
  totalPollPoints: number | null;
  categorySettings: PollCategorySettings[] | null;
}

/** Whether the member hides compatibility in one poll category. */
export interface PollCategorySettings {
  category: SettingsCategory | null;
  isLocked: boolean | null;
}

/** The poll category of a setting; its id may be any number. */
export interface SettingsCategory {
  id: number | null;
  title: string | null;
}

// ---------------------------------------------------------------------------------------------
// Readers

/** Reads a login or member reply. Fails with `ModelReadError` when `data` is a broken `LoginData`. */
export function readLoginUsersDetails(json: unknown): LoginUsersDetails {
  return readEnvelope(
    json,
    (r) => {
      const data = r.object('data');
      return data === null ? null : readLoginData(data);
    },
    { model: 'LoginUsersDetails', shape: TYPED_ENVELOPE, onMismatch: 'stop' },
  );
}

/**
 * Reads the token and member of a reply. No tolerance here: a jwtToken that is not text or a
 * userDetails that is not an object fails with `ModelReadError`.
 */
export function readLoginData(json: unknown): LoginData {
  const r = new FieldReader(requireJsonObject(json, 'LoginData'), 'LoginData', 'throw');
  const jwtToken = r.text('jwtToken');
  const userDetails = r.object('userDetails');
  return { jwtToken, userDetails: userDetails === null ? null : readUserDetails(userDetails) };
}

/**
 * Reads a member record. A wrongly typed value stops reading at its key: what was read keeps its
 * value, the rest stays null, and none of the later steps run. So a stopped record gets no ""
 * bio, keeps requiredPollVoted false unless it got that far, has no photo list when it stopped
 * before the list, and takes no main photo from the list. Photo entries must be text; another
 * entry stops reading at "userPhotos" with the list left empty. A settings entry that is not an
 * object stops reading at "categorySettings" with the settings left null.
 */
export function readUserDetails(json: unknown): UserDetails {
  const r = new FieldReader(requireJsonObject(json, 'UserDetails'), 'UserDetails');
  const user: UserDetails = {
    id: r.int('id'),
    firstName: r.text('firstName'),
    lastName: r.text('lastName'),
    phone: r.text('phone'),
    email: r.text('email'),
    gender: r.text('gender'),
    dob: r.text('dob'),
    profilePhoto: r.text('profilePhoto'),
    userPhotos: null,
    interest: null,
    searchRadius: null,
    seekAgeMin: null,
    seekAgeMax: null,
    isVerified: null,
    bio: null,
    requiredPollVoted: false,
    lat: null,
    long: null,
    totalPollPoints: null,
    categorySettings: null,
  };
  if (r.stopped) return user;

  user.userPhotos = [];
  const photos = r.list('userPhotos');
  if (photos !== null) {
    if (photos.every(isText)) user.userPhotos.push(...photos);
    else r.mismatch('userPhotos', 'a list of text');
  }

  user.interest = r.text('interest');
  user.searchRadius = r.text('searchRadius');
  user.seekAgeMin = r.int('seekAgeMin');
  user.seekAgeMax = r.int('seekAgeMax');
  user.isVerified = r.flag('isVerified');
  const bio = r.text('bio');
  if (!r.stopped) user.bio = bio ?? '';
  const voted = r.flag('requiredPollVoted');
  if (!r.stopped) user.requiredPollVoted = voted;
  user.lat = r.any('lat');
  user.long = r.any('long');
  user.totalPollPoints = r.int('totalPollPoints');

  const settings = r.list('categorySettings');
  if (settings !== null) {
    const read: PollCategorySettings[] = [];
    for (const entry of settings) {
      if (!isJsonObject(entry)) {
        r.mismatch('categorySettings', 'a list of objects');
        break;
      }
      read.push(readSettingsFields(entry));
    }
    if (!r.stopped) user.categorySettings = read;
  }

  if (r.stopped) return user;
  if (user.profilePhoto === null) user.profilePhoto = user.userPhotos[0] ?? null;
  return user;
}

/** Reads one category setting; a wrongly typed value stops reading at its key. */
export function readPollCategorySettings(json: unknown): PollCategorySettings {
  return readSettingsFields(requireJsonObject(json, 'PollCategorySettings'));
}

function readSettingsFields(fields: JsonObject): PollCategorySettings {
  const r = new FieldReader(fields, 'PollCategorySettings');
  const category = r.object('category');
  return {
    // The category is a model of its own: a bad id or title stops only the category's reading.
    category: category === null ? null : readCategory(category),
    isLocked: r.flag('isLocked'),
  };
}

function readCategory(fields: JsonObject): SettingsCategory {
  const r = new FieldReader(fields, 'SettingsCategory');
  return { id: r.num('id'), title: r.text('title') };
}

// ---------------------------------------------------------------------------------------------
// Writers

/** The reply as JSON: the four envelope keys, then data only when present. */
export function writeLoginUsersDetails(model: LoginUsersDetails): JsonObject {
  const json: JsonObject = {
    status: model.status,
    statusCode: model.statusCode,
    message: model.message,
    errorCode: model.errorCode,
  };
  if (model.data !== null) json.data = writeLoginData(model.data);
  return json;
}

export function writeLoginData(model: LoginData): JsonObject {
  const json: JsonObject = { jwtToken: model.jwtToken };
  if (model.userDetails !== null) json.userDetails = writeUserDetails(model.userDetails);
  return json;
}

/** The record as JSON, in field order; userPhotos and categorySettings only when present. */
export function writeUserDetails(model: UserDetails): JsonObject {
  const json: JsonObject = {
    id: model.id,
    firstName: model.firstName,
    lastName: model.lastName,
    phone: model.phone,
    email: model.email,
    gender: model.gender,
    dob: model.dob,
    profilePhoto: model.profilePhoto,
  };
  if (model.userPhotos !== null) json.userPhotos = [...model.userPhotos];
  json.interest = model.interest;
  json.searchRadius = model.searchRadius;
  json.seekAgeMin = model.seekAgeMin;
  json.seekAgeMax = model.seekAgeMax;
  json.isVerified = model.isVerified;
  json.bio = model.bio;
  json.requiredPollVoted = model.requiredPollVoted;
  json.lat = model.lat;
  json.long = model.long;
  json.totalPollPoints = model.totalPollPoints;
  if (model.categorySettings !== null) {
    json.categorySettings = model.categorySettings.map(writePollCategorySettings);
  }
  return json;
}

export function writePollCategorySettings(model: PollCategorySettings): JsonObject {
  const json: JsonObject = {};
  if (model.category !== null) {
    json.category = { id: model.category.id, title: model.category.title };
  }
  json.isLocked = model.isLocked;
  return json;
}
