/*
 * Pins down how loosely typed JSON for logins and members becomes model objects and goes back to
 * JSON. The fixed cases come first and show where a reader stops early, keeping what it has read
 * so far, and where it throws ModelReadError instead. The writer cases then compare exact text,
 * since stored records must survive a round trip. The properties at the end repeat both promises
 * over generated input, with one set of generators for badly typed records and another for
 * well-typed ones.
 */
import fc from 'fast-check';

import {
  readLoginData,
  readLoginUsersDetails,
  readPollCategorySettings,
  readUserDetails,
  writeLoginUsersDetails,
  writePollCategorySettings,
  writeUserDetails,
  type UserDetails,
} from './accountModels';
import { ModelReadError } from './jsonRead';

/** What the member reader gives when it stops at the very first key. */
const nothingRead: UserDetails = {
  id: null,
  firstName: null,
  lastName: null,
  phone: null,
  email: null,
  gender: null,
  dob: null,
  profilePhoto: null,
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

/** What the member reader gives for an empty record. */
const emptyRecord: UserDetails = {
  ...nothingRead,
  userPhotos: [],
  bio: '',
  requiredPollVoted: null,
};

/** A complete stored login record, keys in the order the app writes them. */
const storedRecord = JSON.stringify({
  status: 'success',
  statusCode: 200,
  message: 'Login successful',
  errorCode: null,
  data: {
    jwtToken: 'token-1',
    userDetails: {
      id: 42,
      firstName: 'Mira',
      lastName: 'Olsen',
      phone: '+4712345678',
      email: 'mira@example.com',
      gender: 'Female',
      dob: '1994-03-02',
      profilePhoto: 'https://img.example.com/p.jpg',
      userPhotos: ['https://img.example.com/p.jpg', 'https://img.example.com/q.jpg'],
      interest: 'Male',
      searchRadius: '50',
      seekAgeMin: 25,
      seekAgeMax: 35,
      isVerified: true,
      bio: 'Hiking and coffee',
      requiredPollVoted: true,
      lat: 59.91,
      long: 10.75,
      totalPollPoints: 120,
      categorySettings: [
        { category: { id: 3, title: 'Lifestyle' }, isLocked: false },
        { isLocked: true },
      ],
    },
  },
});

describe('readUserDetails', () => {
  // The expected records show how far a read got. A full read of an empty record leaves an empty
  // photo list, an empty bio and requiredPollVoted null; a stop at the first key leaves null, null
  // and false. The main photo is filled in last: with userPhotos ['u1'] and seekAgeMin 30.5 the
  // list and interest are kept, bio and requiredPollVoted are not reached, and profilePhoto stays
  // null. The same happens on a bad categorySettings entry.
  it.each<[string, unknown, Partial<UserDetails>]>([
    [
      'takes the main photo from the list',
      { userPhotos: ['u1', 'u2'] },
      { ...emptyRecord, profilePhoto: 'u1', userPhotos: ['u1', 'u2'] },
    ],
    [
      'keeps a named main photo with an empty list',
      { profilePhoto: 'p', userPhotos: [] },
      { ...emptyRecord, profilePhoto: 'p' },
    ],
    ['fills the defaults of an empty record', {}, emptyRecord],
    [
      'treats JSON null like an absent key',
      { bio: null, requiredPollVoted: null, userPhotos: null, categorySettings: null, lat: null },
      emptyRecord,
    ],
    ['stops at a text id before anything else', { id: '7', firstName: 'A' }, nothingRead],
    ['stops at an id with a fraction', { id: 7.5, firstName: 'A' }, nothingRead],
    [
      'keeps what came before a stop after the photo list, and takes no main photo',
      {
        firstName: 'A',
        userPhotos: ['u1'],
        interest: 'Male',
        seekAgeMin: 30.5,
        bio: 'x',
        requiredPollVoted: true,
      },
      { ...nothingRead, firstName: 'A', userPhotos: ['u1'], interest: 'Male' },
    ],
    [
      'keeps requiredPollVoted false when it is the wrongly typed key',
      { bio: 'b', requiredPollVoted: 'yes', lat: 1, totalPollPoints: 5 },
      { ...nothingRead, userPhotos: [], bio: 'b' },
    ],
    [
      'stops at a photo entry that is not text, leaving the list empty',
      { userPhotos: ['u1', 3], interest: 'Male' },
      { ...nothingRead, userPhotos: [] },
    ],
    [
      'stops at a photo list that is not a list',
      { userPhotos: 'u1' },
      { ...nothingRead, userPhotos: [] },
    ],
    [
      'stops at a settings entry that is not an object, leaving the settings null',
      {
        userPhotos: ['u1'],
        bio: 'b',
        requiredPollVoted: true,
        categorySettings: [{ isLocked: true }, 5],
      },
      { ...nothingRead, userPhotos: ['u1'], bio: 'b', requiredPollVoted: true },
    ],
    [
      'passes lat and long through whatever they hold',
      { lat: '59.9', long: { deg: 10 } },
      { ...emptyRecord, lat: '59.9', long: { deg: 10 } },
    ],
  ])('%s', (_name, json, expected) => {
    // toEqual tells null from undefined, so a reader that leaves an unread field undefined where
    // null is expected fails.
    expect(readUserDetails(json)).toEqual(expected);
  });

  it('reads the photo list as a new list in the order received', () => {
    const photos = ['b', 'a', 'c'];
    const user = readUserDetails({ userPhotos: photos });
    // Changing the input after the read shows whether the model shares its array with the caller.
    photos.push('d');
    expect(user.userPhotos).toEqual(['b', 'a', 'c']);
  });
});

// A stop reaches only as far as the object it happens in. A bad id empties the category, title
// included, while isLocked is still read as true. A category that is plain text is an error of the
// setting itself, so isLocked stays null although the input holds true. The id may have a fraction
// here, unlike a member id, where 7.5 stops the read.
describe('readPollCategorySettings', () => {
  it.each([
    [
      'reads any number as the category id',
      { category: { id: 2.5, title: 'Food' }, isLocked: true },
      { category: { id: 2.5, title: 'Food' }, isLocked: true },
    ],
    [
      'a bad category field stops only the category',
      { category: { id: 'x', title: 'Food' }, isLocked: true },
      { category: { id: null, title: null }, isLocked: true },
    ],
    [
      'a category that is not an object stops the setting',
      { category: 'Food', isLocked: true },
      { category: null, isLocked: null },
    ],
    ['an absent category is null', { isLocked: false }, { category: null, isLocked: false }],
  ])('%s', (_name, json, expected) => {
    expect(readPollCategorySettings(json)).toEqual(expected);
  });
});

describe('readLoginUsersDetails', () => {
  it('reads a complete stored record', () => {
    const record = readLoginUsersDetails(JSON.parse(storedRecord));
    expect(record).toMatchObject({ status: 'success', statusCode: 200, errorCode: null });
    expect(record.data?.jwtToken).toBe('token-1');
    // The second stored setting has no category key; the model still carries the field, as null.
    expect(record.data?.userDetails?.categorySettings).toEqual([
      { category: { id: 3, title: 'Lifestyle' }, isLocked: false },
      { category: null, isLocked: true },
    ]);
  });

  // The envelope is read in order and stops like a member record: with errorCode '10025' the
  // status is kept, but data is not reached and stays null. Data that is present but empty is
  // different from no data, as it gives an object whose two fields are null.
  it.each([
    [
      'a text errorCode stops before data',
      { status: 'fail', errorCode: '10025', data: { jwtToken: 't' } },
      { status: 'fail', statusCode: null, message: null, errorCode: null, data: null },
    ],
    [
      'a list as data reads as no data',
      { status: 'success', data: [{ jwtToken: 't' }] },
      { status: 'success', statusCode: null, message: null, errorCode: null, data: null },
    ],
    [
      'an empty data object',
      { data: {} },
      {
        status: null,
        statusCode: null,
        message: null,
        errorCode: null,
        data: { jwtToken: null, userDetails: null },
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(readLoginUsersDetails(json)).toEqual(expected);
  });

  // Inside data a wrong type is not a quiet stop. The error goes through the envelope reader too,
  // so the caller gets no partial reply, not even the status that was read before it.
  it.each([
    ['a jwtToken that is not text', { jwtToken: 5 }, 'jwtToken'],
    ['a userDetails that is text', { jwtToken: 't', userDetails: 'x' }, 'userDetails'],
    ['a userDetails that is a list', { jwtToken: 't', userDetails: [] }, 'userDetails'],
  ])('fails the whole reply on %s', (_name, data, key) => {
    // Kept as a function because toThrow has to make the call itself; it runs twice, once for the
    // error class and once for its fields.
    const read = () => readLoginUsersDetails({ status: 'success', data });
    expect(read).toThrow(ModelReadError);
    // The error has to name the innermost model and the key at fault, not the envelope the read
    // began with.
    expect(read).toThrow(expect.objectContaining({ model: 'LoginData', key }));
  });
});

describe('top-level readers', () => {
  const readers = {
    readLoginUsersDetails,
    readLoginData,
    readUserDetails,
    readPollCategorySettings,
  };

  // Object.entries gives pairs of name and function, so the name fills %s in the test title.
  it.each(Object.entries(readers))(
    '%s fails with ModelReadError on anything but an object',
    (_name, read) => {
      // null and lists are the values to watch: typeof gives 'object' for them as well, so that
      // check alone would let them in.
      for (const json of [null, undefined, 1, 'x', true, [], [{}]]) {
        expect(() => read(json)).toThrow(ModelReadError);
      }
    },
  );
});

describe('writers', () => {
  it('give back a stored record byte for byte, keys in order', () => {
    const record = readLoginUsersDetails(JSON.parse(storedRecord));
    // Compared as text because toEqual ignores the order of keys. The record's second setting was
    // stored without a category, is read as null, and has to be left out again for the texts to
    // match.
    expect(JSON.stringify(writeLoginUsersDetails(record))).toBe(storedRecord);
  });

  it('write a reply without data as the four envelope keys only', () => {
    const record = readLoginUsersDetails({ status: 'fail', statusCode: 401, message: 'No' });
    // The two kinds of empty field part here: errorCode was absent from the input and is written
    // as null, while a null data gives no key at all.
    expect(JSON.stringify(writeLoginUsersDetails(record))).toBe(
      '{"status":"fail","statusCode":401,"message":"No","errorCode":null}',
    );
  });

  it('write a setting without category as isLocked only', () => {
    const user = readUserDetails({ categorySettings: [{ isLocked: true }] });
    expect(writeUserDetails(user).categorySettings).toEqual([{ isLocked: true }]);
    // Only a null category is dropped. A null title inside it, or a null isLocked, does not remove
    // a key.
    expect(
      Object.keys(writePollCategorySettings({ category: { id: 1, title: null }, isLocked: null })),
    ).toEqual(['category', 'isLocked']);
  });

  it('write every member key as null when empty, leaving out an absent photo list and settings', () => {
    // Of the 20 fields 18 are written. userPhotos and categorySettings are null in nothingRead and
    // leave no key, and requiredPollVoted keeps its false instead of turning into null.
    expect(JSON.stringify(writeUserDetails(nothingRead))).toBe(
      '{"id":null,"firstName":null,"lastName":null,"phone":null,"email":null,"gender":null,' +
        '"dob":null,"profilePhoto":null,"interest":null,"searchRadius":null,"seekAgeMin":null,' +
        '"seekAgeMax":null,"isVerified":null,"bio":null,"requiredPollVoted":false,"lat":null,' +
        '"long":null,"totalPollPoints":null}',
    );
  });

  it('write a copy of the photo list', () => {
    const user = readUserDetails({ userPhotos: ['a'] });
    // If the writer handed out the model's own array, this push would make the member's list ['a',
    // 'b'].
    (writeUserDetails(user).userPhotos as string[]).push('b');
    expect(user.userPhotos).toEqual(['a']);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Draws null or a value, never an absent key; the records below get absent keys from their empty
 * requiredKeys.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
const int = fc.integer({ min: -1e6, max: 1e6 });
/**
 * NaN and the infinities are left out because JSON text has no form for them: JSON.stringify
 * writes them as null, and the stored reply would not read back the same.
 */
const num = fc.double({ noNaN: true, noDefaultInfinity: true });

/** Objects carrying the model's keys with arbitrary JSON values, so readers meet their keys. */
const keyed = (keys: string[], value: fc.Arbitrary<unknown>) =>
  fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });

/**
 * Taken from nothingRead, so a field added there is drawn by the generator below without another
 * list to keep up to date.
 */
const userKeys = Object.keys(nothingRead);
/**
 * Values are drawn without regard to the field they land on, so most kinds of mismatch can turn
 * up. The two list forms are there to get past the check for a list and reach the entries of
 * userPhotos and categorySettings.
 */
const anyUserJson = keyed(
  userKeys,
  fc.oneof(
    json,
    fc.array(json, { maxLength: 3 }),
    fc.array(keyed(['category', 'isLocked'], json), { maxLength: 3 }),
  ),
);

/**
 * Well-typed settings only. The id uses num, not int, because a category id with a fraction is
 * valid.
 */
const settingJson = fc.record(
  {
    category: maybe(fc.record({ id: maybe(num), title: maybe(fc.string()) }, { requiredKeys: [] })),
    isLocked: maybe(fc.boolean()),
  },
  { requiredKeys: [] },
);

/** Well-typed member records: every key optional, every value null or of its field's type. */
const userJson = fc.record(
  {
    id: maybe(int),
    firstName: maybe(fc.string()),
    lastName: maybe(fc.string()),
    phone: maybe(fc.string()),
    email: maybe(fc.string()),
    gender: maybe(fc.constantFrom('Male', 'Female', 'Others')),
    dob: maybe(fc.string()),
    profilePhoto: maybe(fc.webUrl()),
    userPhotos: maybe(fc.array(fc.webUrl(), { maxLength: 4 })),
    interest: maybe(fc.string()),
    searchRadius: maybe(fc.string()),
    seekAgeMin: maybe(int),
    seekAgeMax: maybe(int),
    isVerified: maybe(fc.boolean()),
    bio: maybe(fc.string()),
    requiredPollVoted: maybe(fc.boolean()),
    lat: json,
    long: json,
    totalPollPoints: maybe(int),
    categorySettings: maybe(fc.array(settingJson, { maxLength: 3 })),
  },
  { requiredKeys: [] },
);

/**
 * Every value given here has the type its field expects, so reading such a reply should neither
 * stop early nor throw. jwtToken and userDetails need this most, as a wrong type there fails the
 * whole reply.
 */
const replyJson = fc.record(
  {
    status: maybe(fc.string()),
    statusCode: maybe(int),
    message: maybe(fc.string()),
    errorCode: maybe(int),
    data: maybe(
      fc.record(
        { jwtToken: maybe(fc.string()), userDetails: maybe(userJson) },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

/** Runs the reader; a failure other than ModelReadError escapes and fails the property. */
function readsOrFailsCleanly(read: (json: unknown) => unknown, input: unknown): void {
  // The result is dropped on purpose: this looks only at how a read ends, not at what it returns.
  try {
    read(input);
  } catch (error) {
    if (!(error instanceof ModelReadError)) throw error;
  }
}

describe('reader properties', () => {
  // Each reader comes with a generator built from its own keys. Purely random objects would seldom
  // carry a key such as jwtToken, and the code behind the first check would hardly be exercised.
  it.each<[string, (json: unknown) => unknown, fc.Arbitrary<unknown>]>([
    ['readUserDetails', readUserDetails, anyUserJson],
    [
      'readPollCategorySettings',
      readPollCategorySettings,
      keyed(['category', 'isLocked'], fc.oneof(json, keyed(['id', 'title'], json))),
    ],
    [
      'readLoginData',
      readLoginData,
      keyed(['jwtToken', 'userDetails'], fc.oneof(json, anyUserJson)),
    ],
    [
      'readLoginUsersDetails',
      readLoginUsersDetails,
      keyed(
        ['status', 'statusCode', 'message', 'errorCode', 'data'],
        fc.oneof(json, keyed(['jwtToken', 'userDetails'], fc.oneof(json, anyUserJson))),
      ),
    ],
  ])('%s returns a model or fails with ModelReadError for any input', (_name, read, shaped) => {
    // Three sources are mixed: fc.anything adds values JSON cannot hold, such as undefined, json
    // gives plain JSON of any shape, and shaped gives objects with the reader's keys.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), json, shaped), (input) =>
        readsOrFailsCleanly(read, input),
      ),
    );
  });

  it('a well-typed member record never stops, and reads back the same after writing', () => {
    fc.assert(
      fc.property(userJson, (input) => {
        const user = readUserDetails(input);
        // Both fields are null in nothingRead and filled in even for an empty record, so a null
        // here would mean that the read stopped before reaching them.
        expect(user.userPhotos).not.toBeNull();
        expect(user.bio).not.toBeNull();
        // The first read may fill in defaults, and the second must change nothing more. For
        // example, { userPhotos: ['u1'] } reads with profilePhoto 'u1', is written with both keys,
        // and has to read back with the same two values.
        expect(readUserDetails(writeUserDetails(user))).toEqual(user);
      }),
    );
  });

  it('a well-typed reply reads back the same after storing it as JSON text', () => {
    // Stored records come back from JSON text, which cannot tell -0 from 0.
    const decoded = replyJson.map((reply) => JSON.parse(JSON.stringify(reply)) as unknown);
    // The input has already been through JSON text once, so any difference found below comes from
    // the reader or the writer, not from the text form.
    fc.assert(
      fc.property(decoded, (input) => {
        const reply = readLoginUsersDetails(input);
        // Follows the path of a stored login: model, plain object, text, parsed object, model. A
        // field the writer forgot would come back as null and differ from the first read whenever
        // it held a value.
        expect(
          readLoginUsersDetails(JSON.parse(JSON.stringify(writeLoginUsersDetails(reply)))),
        ).toEqual(reply);
      }),
    );
  });
});
