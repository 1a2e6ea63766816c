/*
 * Checks the readers that turn whatever a route was opened with into a shape its controller can
 * rely on, and then how a controller under construction gets that reading. Fixed tables pin the
 * differing policies: a friend profile is repaired element by element, while a chat or a match
 * that does not fit is refused as UnreadableArgs. A property test feeds arbitrary values to the
 * routes, and the last group builds a probe controller inside and outside the matching route.
 */
import fc from 'fast-check';

import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { readRouteArgs, routeArgsFor, UnreadableArgs } from './routeArgs';
import { ROUTE_NAMES, Routes, type RouteName } from './routes';

describe('route argument readers', () => {
  // This reader does not refuse; each position falls back by itself to -1, 0, 0 or ''. In the
  // mixed row '12' is a text, 1.5 is not whole, null is no number and 4 is no text, so all four
  // fall back, whereas [12] keeps its 12.
  it.each([
    ['none', undefined, [-1, 0, 0, '']],
    ['the matches tab’s list', [12, 1, 0, 'room-9'], [12, 1, 0, 'room-9']],
    ['a short list', [12], [12, 0, 0, '']],
    ['wrong types, element by element', ['12', 1.5, null, 4], [-1, 0, 0, '']],
    ['a map', { userId: 12 }, [-1, 0, 0, '']],
  ])('a friend profile opened with %s gets its four elements', (_case, raw, expected) => {
    expect(readRouteArgs(Routes.friendsProfileScreen, raw)).toEqual(expected);
  });

  // The input carries a lastName and the expected partner does not: the reading keeps id and
  // firstName and drops the rest.
  const partner = { id: 4, firstName: 'Ada', lastName: 'L' };
  const ada = { id: 4, firstName: 'Ada' };
  // A missing block status reads as null, the same as one given as null. A first name of the wrong
  // type also becomes null instead of making the whole chat unreadable.
  it.each([
    ['two values', [partner, 'room-1'], { partner: ada, chatRoomId: 'room-1', blockStatus: null }],
    [
      'a block status',
      [partner, 'room-1', 'you_blocked'],
      { partner: ada, chatRoomId: 'room-1', blockStatus: 'you_blocked' },
    ],
    [
      'a partner whose first name is not a text',
      [{ id: 4, firstName: 7 }, 'room-1', null],
      { partner: { id: 4, firstName: null }, chatRoomId: 'room-1', blockStatus: null },
    ],
  ])('a chat opened with %s is read', (_case, raw, expected) => {
    expect(readRouteArgs(Routes.chatScreen, raw)).toEqual(expected);
  });

  // The partner's id and the room id are required, so a wrong one refuses the whole argument. A
  // room id with a slash is refused because it could point to another document than the room's
  // own.
  it.each([
    ['none', undefined],
    ['a map', { partner, chatRoomId: 'room-1' }],
    ['no partner', [null, 'room-1']],
    ['a partner that is a text', ['Ada', 'room-1']],
    ['a partner without an id', [{ firstName: 'Ada' }, 'room-1']],
    ['a partner whose id is a text', [{ id: '4' }, 'room-1']],
    ['a partner whose id has a fraction', [{ id: 4.5 }, 'room-1']],
    ['a numeric room id', [partner, 7]],
    ['an empty room id', [partner, '']],
    ['a room id that names another document', [partner, 'x/chatList/y']],
    ['a block status that is a flag', [partner, 'room-1', true]],
  ])('a chat opened with %s cannot be read', (_case, raw) => {
    // The failure is returned as a value, not thrown, so a caller has to test for it before using
    // the reading.
    expect(readRouteArgs(Routes.chatScreen, raw)).toBeInstanceOf(UnreadableArgs);
  });

  const match = {
    compatibleScore: 63,
    myUserID: 1,
    myName: 'Sam',
    myProfileImgURL: 'https://img.example/1.png',
    matchedUserID: 2,
    matchedUserName: 'Ada',
    matchedUserProfileImgURL: 'https://img.example/2.png',
  };

  it('reads the seven values of a match; absent ones as null, and none at all without arguments', () => {
    expect(readRouteArgs(Routes.matchFoundScreen, match)).toEqual(match);
    // Absent values must be present as null: toEqual overlooks undefined keys but not null ones.
    expect(readRouteArgs(Routes.matchFoundScreen, { compatibleScore: 63 })).toEqual({
      compatibleScore: 63,
      myUserID: null,
      myName: null,
      myProfileImgURL: null,
      matchedUserID: null,
      matchedUserName: null,
      matchedUserProfileImgURL: null,
    });
    // Opening without arguments is not a failure, so it stays distinct from UnreadableArgs.
    expect(readRouteArgs(Routes.matchFoundScreen, undefined)).toBeUndefined();
  });

  // Absent values are allowed but wrong types are not, and this holds for unused fields too: one
  // bad value refuses the whole match.
  it.each([
    ['a list', [63]],
    ['a text', 'match'],
    ['a score that is a text', { ...match, compatibleScore: '63' }],
    ['a score with a fraction', { ...match, compatibleScore: 63.5 }],
    ['an id as text', { ...match, matchedUserID: '2' }],
    ['an unused id of another type', { ...match, myUserID: true }],
    ['a photo URL that is a number', { ...match, myProfileImgURL: 5 }],
    ['an unused name that is a number', { ...match, myName: 5 }],
  ])('a match given %s cannot be read, and the reason names no value', (_case, raw) => {
    const read = readRouteArgs(Routes.matchFoundScreen, raw);
    expect(read).toBeInstanceOf(UnreadableArgs);
    // The pattern lists pieces of the match's own names, score and photo addresses, so a reason
    // that quoted one of them would fail here.
    expect((read as UnreadableArgs).reason).not.toMatch(/Sam|Ada|63|example/);
  });

  // A safe integer excludes NaN, the infinities, fractions and whole numbers too large to be held
  // exactly.
  const isIntegerOrNull = (v: unknown) => v === null || Number.isSafeInteger(v);
  const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

  /** What each route's controller may receive: the reader's one way to fail, or its type. */
  const fitsItsType: { [N in RouteName]?: (read: unknown) => boolean } = {
    // Home has no failure form: an UnreadableArgs would not pass here, since whatever cannot be
    // used must still read as a boolean flag and a null page.
    [Routes.home]: (read) => {
      const { pollsTabFirst, pageId } = read as { pollsTabFirst: unknown; pageId: unknown };
      return typeof pollsTabFirst === 'boolean' && isIntegerOrNull(pageId);
    },
    // The length is checked as well, because the controller takes its values by position.
    [Routes.friendsProfileScreen]: (read) =>
      Array.isArray(read) &&
      read.length === 4 &&
      read.slice(0, 3).every((n) => Number.isSafeInteger(n)) &&
      typeof read[3] === 'string',
    [Routes.chatScreen]: (read) => {
      // Accepted before the fields are taken apart, because destructuring a partner that is not
      // there would throw.
      if (read instanceof UnreadableArgs) return true;
      const { partner, chatRoomId, blockStatus } = read as Record<string, unknown>;
      const { id, firstName } = partner as Record<string, unknown>;
      return (
        Number.isSafeInteger(id) &&
        isTextOrNull(firstName) &&
        typeof chatRoomId === 'string' &&
        chatRoomId !== '' &&
        !chatRoomId.includes('/') &&
        isTextOrNull(blockStatus)
      );
    },
    [Routes.matchFoundScreen]: (read) => {
      // This route has two outcomes besides a match: undefined for no arguments and UnreadableArgs
      // for bad ones.
      if (read === undefined || read instanceof UnreadableArgs) return true;
      const m = read as Record<string, unknown>;
      return (
        [m.compatibleScore, m.myUserID, m.matchedUserID].every(isIntegerOrNull) &&
        [m.myName, m.myProfileImgURL, m.matchedUserName, m.matchedUserProfileImgURL].every(
          isTextOrNull,
        )
      );
    },
  };

  it('never throws and gives each controller its type or the one failure, whatever it is given', () => {
    // Purely random values would seldom resemble an argument, so two of the three generators make
    // near misses: lists that may hold partner-like records, and maps under keys the readers look
    // for, both filled with arbitrary values.
    const shaped = fc.oneof(
      fc.anything({ withNullPrototype: true }),
      fc.array(fc.oneof(fc.anything(), fc.record({ id: fc.anything(), firstName: fc.anything() }))),
      fc.dictionary(
        fc.constantFrom('compatibleScore', 'myUserID', 'myName', 'navigateToPageID'),
        fc.anything(),
      ),
    );
    fc.assert(
      fc.property(fc.constantFrom(...ROUTE_NAMES), shaped, (name, raw) => {
        // A throw here fails the property by itself, which covers the "never throws" half.
        const read = readRouteArgs(name, raw);
        const fits = fitsItsType[name];
        // Routes without an entry in the table take no argument, so their reading is undefined
        // whatever they were given.
        if (fits === undefined) expect(read).toBeUndefined();
        else expect(fits(read)).toBe(true);
      }),
    );
  });
});

describe('routeArgsFor', () => {
  class Probe extends Controller {
    /**
     * Runs while the registry is constructing the controller, the same moment at which the
     * dashboard's default argument asks for its own.
     */
    readonly start = routeArgsFor(Routes.home);
  }

  beforeEach(() => {
    registry.reset();
    registry.lazyPut(Probe, () => new Probe());
  });

  it('gives a controller built for the route the arguments its stack entry carries', () => {
    const start = readRouteArgs(Routes.home, { navigateToPageID: 3 });
    // The registry is handed the finished reading and the route's name, not the raw argument.
    const probe = registry.withinRoute('home-1', () => registry.find(Probe), start, Routes.home);
    expect(probe.start).toEqual({ pollsTabFirst: false, pageId: 3 });
  });

  it('gives a controller built for another route, or for none, the reading of no arguments', () => {
    // Without a partner this reads as UnreadableArgs. The probe asks for home, so the chat's
    // reading must not reach it.
    const other = readRouteArgs(Routes.chatScreen, [null, 'room-1']);
    const probe = registry.withinRoute('chat-1', () => registry.find(Probe), other, '/chatScreen');
    expect(probe.start).toEqual({ pollsTabFirst: false, pageId: null });
    // Removes the built instance, which the next lookup would otherwise return. The builder
    // remains, so a second probe is made outside a route.
    registry.delete(Probe);
    expect(registry.find(Probe).start).toEqual({ pollsTabFirst: false, pageId: null });
  });
});
