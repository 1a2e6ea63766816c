/*
 * Pins down how backend JSON becomes the discovery models, and how two of them are written back.
 * The fixtures `candidate` and `profile` are complete, valid replies, and a test overrides single
 * fields to see one rule at a time. Most readers are strict and throw `ModelReadError` on a
 * wrongly typed value; the like/dislike reader instead returns whatever it had read so far. Where
 * an age is compared, `NEW_YEAR` is passed as the clock so the result does not depend on the day
 * of the run. The last group feeds generated JSON to the readers to confirm that no other kind of
 * error escapes.
 */
import fc from 'fast-check';

import { ModelReadError } from '../core/models/jsonRead';
import {
  ageFrom,
  isMatch,
  readCompatibilityResponse,
  readCompatibleUser,
  readCreateChatRoomResponse,
  readDiscoverResponse,
  readDiscoverUser,
  readLikeDislikeResponse,
  readMutualMatch,
  readMutualMatchResponse,
  writeDiscoverResponse,
  writeMutualMatch,
} from './discoveryModels';

/** 1 January 2024, just after midnight on the device's clock. */
const NEW_YEAR = new Date(2024, 0, 1, 0, 0, 1);

/**
 * The `age` of 99 is deliberately at odds with `dob`, so a reader that copied it from the reply
 * would be noticed. `values: null` and the fraction in 87.9 likewise exercise conversions.
 */
const candidate = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  firstName: 'Ada',
  lastName: 'Lind',
  gender: 'female',
  dob: '1996-03-02',
  bio: 'Hiking and tea.',
  userPhotos: ['https://img.example.com/5a.png', 'https://img.example.com/5b.png'],
  lat: -31.95,
  long: 115.86,
  matchedPollPoints: 12,
  categoryCompatibility: { humour: 80, values: null, lifestyle: 45 },
  totalCompatibility: 87.9,
  profilePhoto: 'https://img.example.com/5.png',
  age: 99,
  ...extra,
});

/**
 * Has `liked` and `totalPollPoints`, which `candidate` lacks, and carries no `age` or `fullName`;
 * those two are derived by the reader.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  firstName: 'Ben',
  lastName: 'Ode',
  liked: true,
  gender: 'male',
  dob: '1990-07-01',
  bio: 'Cyclist.',
  userPhotos: ['b.png'],
  categoryCompatibility: { humour: null, values: 70 },
  totalCompatibility: 99.99,
  matchedPollPoints: 3,
  totalPollPoints: 40,
  profilePhoto: 'ben.png',
  ...extra,
});

describe('readDiscoverUser', () => {
  // The age is 2024 - 1996 = 28 although the birthday in March is still to come. A category
  // without a result reads as 0 here, while `readCompatibleUser` gives -1.
  it('reads a candidate, with its age from the clock and not from the reply', () => {
    expect(readDiscoverUser(candidate(), NEW_YEAR)).toEqual({
      id: 5,
      firstName: 'Ada',
      lastName: 'Lind',
      gender: 'female',
      dob: '1996-03-02',
      bio: 'Hiking and tea.',
      userPhotos: ['https://img.example.com/5a.png', 'https://img.example.com/5b.png'],
      lat: -31.95,
      long: 115.86,
      matchedPollPoints: 12,
      categoryCompatibility: {
        categoryNames: ['humour', 'values', 'lifestyle'],
        categoryValues: [80, 0, 45],
      },
      totalCompatibility: 87,
      profilePhoto: 'https://img.example.com/5.png',
      age: 28,
    });
  });

  // The fraction is cut towards zero, not rounded: 87.9 gives 87 and -3.5 gives -3. In a text only
  // the part before the point has to be a whole number, which is why '12.x' still gives 12.
  it.each([
    [87.9, 87],
    [87.5, 87],
    [100.0, 100],
    [-3.5, -3],
    [-0.5, 0],
    [0, 0],
    ['64', 64],
    ['87.5', 87],
    ['12.x', 12],
    ['+7', 7],
    [null, 0],
    [undefined, 0],
  ])('reads totalCompatibility %p as %p', (value, expected) => {
    const json: Record<string, unknown> = candidate({ totalCompatibility: value });
    // The override leaves the key in place holding `undefined`; deleting it produces the truly
    // absent key that a JSON reply would have.
    if (value === undefined) delete json.totalCompatibility;
    // `toBe` tells 0 from -0, so the -0.5 row also requires that truncation does not leave a
    // negative zero.
    expect(readDiscoverUser(json, NEW_YEAR).totalCompatibility).toBe(expected);
  });

  // These must fail rather than fall back to 0, which is kept for null and a missing value. '.5'
  // has no digits before the point, and 1e21 is where JavaScript begins to write numbers with an
  // exponent.
  it.each([
    ['a flag', true],
    ['a word', 'high'],
    ['an empty text', ''],
    ['a text starting with "."', '.5'],
    ['an object', { value: 80 }],
    ['a list', [80]],
    ['an exponent', 1e21],
    ['a hexadecimal text', '0x1F'],
    ['a number beyond safe integers', '99999999999999999999'],
  ])('fails the candidate when totalCompatibility is %s', (_name, value) => {
    expect(() => readDiscoverUser(candidate({ totalCompatibility: value }))).toThrow(
      ModelReadError,
    );
  });

  it('reads a candidate on the equator and the prime meridian, whole-number degrees and all', () => {
    // What the backend writes for a position of exactly 0: no decimal point.
    const reply = JSON.parse(
      '{"status":"success","statusCode":200,"data":[{"id":1,"lat":0,"long":0},{"id":2,"lat":0.0,"long":-0.0}]}',
    ) as unknown;
    // Zero is falsy, so a truthiness check on the coordinates would lose these positions.
    // `toEqual` also tells 0 from -0, so the sign of the second longitude has to survive.
    const read = readDiscoverResponse(reply, NEW_YEAR).data ?? [];
    expect(read.map((c) => [c.id, c.lat, c.long])).toEqual([
      [1, 0, 0],
      [2, 0, -0],
    ]);
  });

  // Missing or null lists and points get a default, while a null position or null categories stay
  // null, so callers can tell "unknown" from zero. The empty photo becomes null even though
  // `userPhotos` has entries; only `readMutualMatch` falls back to those.
  it.each([
    ['profilePhoto is empty', { profilePhoto: '' }, { profilePhoto: null }],
    ['userPhotos is missing', { userPhotos: undefined }, { userPhotos: [] }],
    ['userPhotos is null', { userPhotos: null }, { userPhotos: [] }],
    ['matchedPollPoints is null', { matchedPollPoints: null }, { matchedPollPoints: 0 }],
    [
      'categoryCompatibility is null',
      { categoryCompatibility: null },
      { categoryCompatibility: null },
    ],
    ['the position is null', { lat: null, long: null }, { lat: null, long: null }],
  ])('reads a candidate whose %s', (_name, extra, expected) => {
    expect(readDiscoverUser(candidate(extra), NEW_YEAR)).toMatchObject(expected);
  });

  // Apart from `totalCompatibility`, numbers are neither parsed from text nor truncated: '-31.95'
  // is no latitude, and 80.5 is no category value.
  it.each([
    ['id', '5'],
    ['id', 5.5],
    ['firstName', 7],
    ['dob', 19960302],
    ['userPhotos', 'a.png'],
    ['userPhotos', ['a.png', 3]],
    ['lat', '-31.95'],
    ['long', true],
    ['matchedPollPoints', 1.5],
    ['categoryCompatibility', 'humour'],
    ['categoryCompatibility', { humour: 80.5 }],
    ['categoryCompatibility', { humour: '80' }],
    ['profilePhoto', 3],
  ])('fails the candidate when %s is %p', (key, value) => {
    expect(() => readDiscoverUser(candidate({ [key]: value }))).toThrow(ModelReadError);
  });
});

describe('readDiscoverResponse', () => {
  const envelope = { status: 'success', statusCode: 200, message: 'ok', errorCode: null };

  it('keeps the reply order; an empty list is empty and a missing one is none', () => {
    // Folds a missing `data` to null, so that "no list" stays distinct from an empty list.
    const ids = (extra: Record<string, unknown>) =>
      readDiscoverResponse({ ...envelope, ...extra }, NEW_YEAR).data?.map((c) => c.id) ?? null;
    expect(
      ids({ data: [candidate({ id: 3 }), candidate({ id: 1 }), candidate({ id: 2 })] }),
    ).toEqual([3, 1, 2]);
    expect(ids({ data: [] })).toEqual([]);
    expect(ids({})).toBeNull();
    expect(ids({ data: null })).toBeNull();
  });

  // One bad candidate fails the whole reply: the reader does not drop it and return the others.
  // The codes are strict here too, unlike those of `readMutualMatchResponse`.
  it.each([
    ['the reply is a list', [candidate()]],
    ['the reply is null', null],
    ['data is an object', { ...envelope, data: candidate() }],
    ['a candidate is not an object', { ...envelope, data: [candidate(), 'x'] }],
    ['one candidate is unreadable', { ...envelope, data: [candidate(), candidate({ lat: '0' })] }],
    ['statusCode has a fraction', { ...envelope, statusCode: 200.5 }],
    ['message is a number', { ...envelope, message: 4 }],
    ['errorCode is text', { ...envelope, errorCode: 'E' }],
  ])('fails when %s', (_name, json) => {
    expect(() => readDiscoverResponse(json)).toThrow(ModelReadError);
  });

  // Writing does not restore the original reply. What reading normalised stays that way: the null
  // category goes out as 0, 87.9 as 87, the empty photo as null and the age as 28.
  it('writes a candidate back with its computed age, categories in their order', () => {
    const written = writeDiscoverResponse(
      readDiscoverResponse({ ...envelope, data: [candidate({ profilePhoto: '' })] }, NEW_YEAR),
    );
    expect(written).toEqual({
      ...envelope,
      data: [
        {
          ...candidate(),
          categoryCompatibility: { humour: 80, values: 0, lifestyle: 45 },
          totalCompatibility: 87,
          profilePhoto: null,
          age: 28,
        },
      ],
    });
  });
});

describe('the age rule', () => {
  // The age is the difference of the years alone, so someone born on 2000-12-31 goes from 23 to 24
  // at midnight on New Year. The date-time at -05:00 is already 2001 in UTC, yet counts from 2000,
  // the year as written. 29 February 2001 gives 0 instead of rolling over to 1 March.
  it.each([
    ['the day before a new year', '2000-12-31', NEW_YEAR, 24],
    ['New Year’s Eve', '2000-12-31', new Date(2023, 11, 31, 23, 59, 59), 23],
    ['a birthday later this year', '2000-06-15', NEW_YEAR, 24],
    ['a date-time with an offset', '2000-12-31T23:30:00-05:00', NEW_YEAR, 24],
    ['a date-time in UTC', '2000-12-31T23:30:00Z', NEW_YEAR, 24],
    ['a basic-format date', '20001231', NEW_YEAR, 24],
    ['a leap day', '2000-02-29', NEW_YEAR, 24],
    ['a leap day of a common year', '2001-02-29', NEW_YEAR, 0],
    ['a thirteenth month', '2000-13-01', NEW_YEAR, 0],
    ['a text that is not a date', 'last spring', NEW_YEAR, 0],
    ['an empty text', '', NEW_YEAR, 0],
    ['no date', null, NEW_YEAR, 0],
  ])('counts calendar years for %s', (_name, dob, now, age) => {
    expect(ageFrom(dob, now)).toBe(age);
  });

  // Three readers compute an age; a change to the rule has to reach them all.
  it('applies in every model that has a date of birth', () => {
    const dob = '2000-12-31';
    expect(readDiscoverUser(candidate({ dob }), NEW_YEAR).age).toBe(24);
    expect(readCompatibleUser(profile({ dob }), NEW_YEAR).age).toBe(24);
    expect(readMutualMatch({ id: 1, dob }, NEW_YEAR).age).toBe(24);
  });
});

describe('readCompatibleUser', () => {
  // The -1 keeps "no result" apart from a real score of 0. The age is 2024 - 1990 = 34, again
  // before the birthday.
  it('reads a profile: fraction truncated, a category without a result as -1', () => {
    expect(readCompatibleUser(profile(), NEW_YEAR)).toEqual({
      ...profile(),
      categoryCompatibility: { categoryNames: ['humour', 'values'], categoryValues: [-1, 70] },
      totalCompatibility: 99,
      age: 34,
      fullName: 'Ben Ode',
    });
  });

  // No clock is needed, as without a `dob` the age is 0 on any day. The full name keeps its
  // separating space when the last name is missing, and -12.7 is cut to -12, not lowered to -13.
  it('fills in the defaults of a sparse profile', () => {
    const read = readCompatibleUser({ id: 42, firstName: 'Ben', totalCompatibility: -12.7 });
    expect(read).toMatchObject({
      liked: false,
      bio: '',
      userPhotos: [],
      categoryCompatibility: null,
      totalCompatibility: -12,
      matchedPollPoints: 0,
      totalPollPoints: null,
      profilePhoto: null,
      age: 0,
      fullName: 'Ben ',
    });
    expect(readCompatibleUser({ profilePhoto: '' }).profilePhoto).toBeNull();
  });

  // The text '64' is refused here, although `readDiscoverUser` accepts it for the same key.
  it.each([
    ['totalCompatibility', '64'],
    ['liked', 'yes'],
    ['bio', 1],
    ['totalPollPoints', 2.5],
    ['categoryCompatibility', { humour: 1.5 }],
  ])('fails the profile when %s is %p', (key, value) => {
    expect(() => readCompatibleUser(profile({ [key]: value }))).toThrow(ModelReadError);
  });

  it('reads the compatibility reply around it', () => {
    // Read without a fixed clock, so the age is left out of the comparison.
    const read = readCompatibilityResponse({ status: 'success', statusCode: 200, data: profile() });
    expect(read.data?.totalCompatibility).toBe(99);
    expect(readCompatibilityResponse({ status: 'success' }).data).toBeNull();
    expect(() => readCompatibilityResponse({ data: [profile()] })).toThrow(ModelReadError);
  });
});

describe('readMutualMatch', () => {
  // The fallback applies to null and to an empty text, and ends in null when there is no photo to
  // take.
  it.each([
    ['no main photo takes the first photo', { profilePhoto: null, userPhotos: ['a', 'b'] }, 'a'],
    ['no main photo and no photos stays without', { profilePhoto: null }, null],
    ['an empty main photo takes the first photo', { profilePhoto: '', userPhotos: ['a'] }, 'a'],
    ['a main photo is kept', { profilePhoto: 'm', userPhotos: ['a'] }, 'm'],
  ])('%s', (_name, extra, photo) => {
    expect(readMutualMatch({ id: 1, ...extra }).profilePhoto).toBe(photo);
  });

  // A null `chatroomId` becomes an empty text, and stays one when written, so "no conversation
  // yet" has to be tested against '' and not null.
  it('reads a match with no conversation yet and who blocked whom', () => {
    const read = readMutualMatch({
      id: 7.0,
      firstName: 'Cy',
      chatroomId: null,
      blocked: 'you_blocked',
    });
    expect(read).toMatchObject({ id: 7, chatroomId: '', blocked: 'you_blocked', createdAt: null });
    expect(writeMutualMatch(read)).toMatchObject({ id: 7, chatroomId: '', age: 0 });
  });

  // A null `createdAt` is accepted, as the test above shows, but a timestamp object fails the
  // match.
  it.each([
    ['createdAt is carried', { createdAt: { seconds: 1, nanoseconds: 0 } }],
    ['id is text', { id: '7' }],
    ['chatroomId is a number', { chatroomId: 9 }],
    ['userPhotos holds a number', { userPhotos: [1] }],
  ])('fails when %s', (_name, extra) => {
    expect(() => readMutualMatch({ id: 1, ...extra })).toThrow(ModelReadError);
  });

  // A fraction such as 0.5 passes as an error code here, whereas `readDiscoverResponse` rejects a
  // status code of 200.5.
  it('reads the list in order, with any number as envelope codes', () => {
    const read = readMutualMatchResponse({
      status: 'success',
      statusCode: 200.0,
      errorCode: 0.5,
      data: [{ id: 2 }, { id: 1 }],
    });
    expect(read.data?.map((m) => m.id)).toEqual([2, 1]);
    expect(read.errorCode).toBe(0.5);
  });
});

describe('readLikeDislikeResponse', () => {
  const like = { status: 'success', statusCode: 200, message: 'Liked.', errorCode: null };

  // Each row gives the reply, the data expected from it and whether it counts as a match. A match
  // needs both a successful status and `matched: true`. With the user id '4' reading stops at that
  // field, so the `matched: true` after it is not taken over.
  it.each([
    [
      'a match',
      { ...like, data: { userId: 4, matched: true } },
      { userId: 4, matched: true },
      true,
    ],
    [
      'no match',
      { ...like, data: { userId: 4, matched: false } },
      { userId: 4, matched: false },
      false,
    ],
    [
      'matched null',
      { ...like, data: { userId: 4, matched: null } },
      { userId: 4, matched: false },
      false,
    ],
    ['no data', like, null, false],
    [
      'a wrongly typed user id',
      { ...like, data: { userId: '4', matched: true } },
      { userId: null, matched: false },
      false,
    ],
    ['data that is a list', { ...like, data: [true] }, null, false],
    [
      'a failed status',
      { ...like, status: 'error', data: { userId: 4, matched: true } },
      { userId: 4, matched: true },
      false,
    ],
  ])('reads %s', (_name, json, data, match) => {
    const read = readLikeDislikeResponse(json);
    expect(read.data).toEqual(data);
    expect(isMatch(read)).toBe(match);
  });

  // Reading goes in field order and stops at the text '200'. The status before it is kept, while
  // the message and data after it stay null although they are well formed; a match is therefore
  // not reported.
  it('keeps what was read before a wrongly typed value and leaves the rest null', () => {
    const read = readLikeDislikeResponse({
      status: 'success',
      statusCode: '200',
      message: 'Liked.',
      data: { userId: 4, matched: true },
    });
    expect(read).toEqual({
      status: 'success',
      statusCode: null,
      message: null,
      errorCode: null,
      data: null,
    });
    expect(isMatch(read)).toBe(false);
  });

  // Even a reply that is no object gives a model and not an exception, so callers need no error
  // handling for its shape.
  it.each([null, undefined, 'success', 7, [{ status: 'success' }]])(
    'gives a model of nulls for a reply %p',
    (json) => {
      expect(readLikeDislikeResponse(json)).toEqual({
        status: null,
        statusCode: null,
        message: null,
        errorCode: null,
        data: null,
      });
    },
  );
});

describe('readCreateChatRoomResponse', () => {
  // `message` may be any JSON value here, while `readDiscoverResponse` fails on a number. The data
  // itself remains strict, as the text '9' shows.
  it('reads the room, participant spelled as the backend spells it', () => {
    const read = readCreateChatRoomResponse({
      status: 'success',
      statusCode: 200,
      message: { any: 'value' },
      data: { chatroomCreated: 'yes', chatroomId: 'r1', perticipantId: 9 },
    });
    expect(read.data).toEqual({ chatroomCreated: 'yes', chatroomId: 'r1', perticipantId: 9 });
    expect(read.message).toEqual({ any: 'value' });
    expect(() => readCreateChatRoomResponse({ data: { perticipantId: '9' } })).toThrow(
      ModelReadError,
    );
  });
});

describe('for any JSON value', () => {
  // The like/dislike reader is absent because it must not throw at all; it has its own property
  // below.
  const strictReaders: [string, (json: unknown) => unknown][] = [
    ['DiscoverResponse', readDiscoverResponse],
    ['DiscoverUser', readDiscoverUser],
    ['CompatibilityResponse', readCompatibilityResponse],
    ['CompatibleUser', readCompatibleUser],
    ['MutualMatchResponse', readMutualMatchResponse],
    ['MutualMatch', readMutualMatch],
    ['CreateChatRoomResponse', readCreateChatRoomResponse],
  ];
  /** Values under the models' own keys, so that readers get past the first key. */
  const field = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(null, 0, 87.5, '64', '', 'a.png', ['a.png'], { humour: 50, values: null }),
  );
  const keys = [
    'id',
    'firstName',
    'lastName',
    'gender',
    'dob',
    'bio',
    'userPhotos',
    'lat',
    'long',
    'matchedPollPoints',
    'categoryCompatibility',
    'totalCompatibility',
    'profilePhoto',
    'liked',
    'totalPollPoints',
    'chatroomId',
    'blocked',
    'createdAt',
  ];
  // With no required keys, generated objects also lack keys at random, which covers the defaults
  // as well as wrong types.
  const member = fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] });
  // Leans towards a successful envelope, so that runs get past the status and into `data`, as a
  // list, a single object or something unrelated.
  const reply = fc.record(
    {
      status: fc.oneof(fc.constant('success'), fc.jsonValue({ maxDepth: 1 })),
      statusCode: fc.oneof(fc.constant(200), fc.jsonValue({ maxDepth: 1 })),
      data: fc.oneof(fc.array(member, { maxLength: 3 }), member, fc.jsonValue({ maxDepth: 2 })),
    },
    { requiredKeys: [] },
  );
  const anyInput = fc.oneof(fc.jsonValue(), member, reply);

  it.each(strictReaders)('%s is read or fails with ModelReadError', (_name, read) => {
    fc.assert(
      fc.property(anyInput, (json) => {
        try {
          read(json);
        } catch (error: unknown) {
          // A `ModelReadError` is an allowed outcome; anything else, such as a `TypeError` from
          // reading a property of null, is rethrown and fails the property.
          if (!(error instanceof ModelReadError)) throw error;
        }
      }),
    );
  });

  it('the like reply is always read, and is a match only when it says so', () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, reply), (json) => {
        // Called outside any `try`, so an exception from this reader fails the property by itself.
        const read = readLikeDislikeResponse(json);
        if (isMatch(read)) {
          // The cast is only a claim to the compiler; the two expectations check the raw reply,
          // not the model, so a match cannot come from a value the reader made up.
          const { status, data } = json as { status: string; data: { matched: unknown } };
          expect(status).toContain('success');
          expect(data.matched).toBe(true);
        }
      }),
    );
  });

  it('a read candidate has its fixed shape: whole compatibility, photos as texts, no empty main photo', () => {
    fc.assert(
      fc.property(member, (json) => {
        let read;
        try {
          read = readDiscoverUser(json, NEW_YEAR);
        } catch (error: unknown) {
          // An unreadable candidate says nothing about the shape of a readable one, so that run
          // ends here and counts as passed.
          if (error instanceof ModelReadError) return;
          throw error;
        }
        // Holds for truncated numbers, parsed texts and the default 0 alike.
        expect(Number.isSafeInteger(read.totalCompatibility)).toBe(true);
        expect(read.userPhotos.every((p) => typeof p === 'string')).toBe(true);
        expect(read.profilePhoto).not.toBe('');
        // A `dob` that is no date has to give 0 and not NaN, which would fail this check.
        expect(Number.isInteger(read.age)).toBe(true);
      }),
    );
  });
});
