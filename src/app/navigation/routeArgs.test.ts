/*
 * Checks how raw route arguments become typed values and how a controller receives them.
 * `readRouteArgs` takes whatever a stack entry carries and answers with a reading, with undefined,
 * or with an `UnreadableArgs` value, but does not throw. The friend profile replaces bad elements
 * with defaults, while the chat and match readers reject a wrong type as a whole. The last group
 * passes such readings through `registry.withinRoute`, where `routeArgsFor` picks them up during
 * construction.
 */
import fc from 'fast-check';

import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { readRouteArgs, routeArgsFor, UnreadableArgs } from './routeArgs';
import { ROUTE_NAMES, Routes } from './routes';

describe('route argument readers', () => {
  // Each position falls back on its own, to -1, 0, 0 and an empty text. In `['12', 1.5, null, 4]`
  // all four fail: a numeric text is not converted, and 1.5 is refused because a whole number is
  // needed.
  it.each([
    ['none', undefined, [-1, 0, 0, '']],
    ['the matches tab’s list', [12, 1, 0, 'room-9'], [12, 1, 0, 'room-9']],
    ['a short list', [12], [12, 0, 0, '']],
    ['wrong types, element by element', ['12', 1.5, null, 4], [-1, 0, 0, '']],
    ['a map', { userId: 12 }, [-1, 0, 0, '']],
  ])('a friend profile opened with %s gets its four elements', (_case, raw, expected) => {
    expect(readRouteArgs(Routes.friendsProfileScreen, raw)).toEqual(expected);
  });

  const partner = { id: 4, firstName: 'Ada', lastName: 'L' };
  // The block status may be left out and then reads as null, so the result has three elements even
  // when two were given.
  it.each([
    ['two values', [partner, 'room-1'], [partner, 'room-1', null]],
    ['a block status', [partner, 'room-1', 'you_blocked'], [partner, 'room-1', 'you_blocked']],
    ['no partner', [null, 'room-1', null], [null, 'room-1', null]],
  ])('a chat opened with %s is read', (_case, raw, expected) => {
    expect(readRouteArgs(Routes.chatScreen, raw)).toEqual(expected);
  });

  // A chat has no default for a bad partner or room, so a single wrong element makes the whole
  // reading unreadable.
  it.each([
    ['none', undefined],
    ['a map', { partner, chatRoomId: 'room-1' }],
    ['a numeric room id', [partner, 7]],
    ['a partner that is a text', ['Ada', 'room-1']],
    ['a partner whose id is a text', [{ id: '4' }, 'room-1']],
    ['a block status that is a flag', [partner, 'room-1', true]],
  ])('a chat opened with %s cannot be read', (_case, raw) => {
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
    // `toEqual` treats an undefined property as a missing one but tells null apart, so this checks
    // that the six absent values really are null.
    expect(readRouteArgs(Routes.matchFoundScreen, { compatibleScore: 63 })).toEqual({
      compatibleScore: 63,
      myUserID: null,
      myName: null,
      myProfileImgURL: null,
      matchedUserID: null,
      matchedUserName: null,
      matchedUserProfileImgURL: null,
    });
    expect(readRouteArgs(Routes.matchFoundScreen, undefined)).toBeUndefined();
  });

  it.each([
    ['a list', [63]],
    ['a score that is a text', { ...match, compatibleScore: '63' }],
    ['a name that is a number', { ...match, myName: 5 }],
  ])('a match given %s cannot be read, and the reason names no value', (_case, raw) => {
    const read = readRouteArgs(Routes.matchFoundScreen, raw);
    expect(read).toBeInstanceOf(UnreadableArgs);
    // The pattern holds pieces of the sample match, so a reason that quoted any of those values
    // would fail here.
    expect((read as UnreadableArgs).reason).not.toMatch(/Sam|Ada|63|example/);
  });

  it('never throws, and routes without a reader receive nothing, whatever they are given', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ROUTE_NAMES),
        fc.anything({ withNullPrototype: true }),
        (name, raw) => {
          const read = readRouteArgs(name, raw);
          // The four routes named here have readers of their own, and their results depend on the
          // input. For every other route the answer must be undefined, even when arguments were
          // given.
          if (
            name !== Routes.home &&
            name !== Routes.friendsProfileScreen &&
            name !== Routes.chatScreen &&
            name !== Routes.matchFoundScreen
          ) {
            expect(read).toBeUndefined();
          }
        },
      ),
    );
  });
});

describe('routeArgsFor', () => {
  class Probe extends Controller {
    readonly start = routeArgsFor(Routes.home);
  }

  beforeEach(() => {
    registry.reset();
    registry.lazyPut(Probe, () => new Probe());
  });

  it('gives a controller built for the route the arguments its stack entry carries', () => {
    const start = readRouteArgs(Routes.home, { navigateToPageID: 3 });
    // The reading and the route's name are passed along with the key. The name matches the one
    // `Probe` asks for, so `navigateToPageID: 3` arrives as `pageId: 3`.
    const probe = registry.withinRoute('home-1', () => registry.find(Probe), start, Routes.home);
    expect(probe.start).toEqual({ pollsTabFirst: false, pageId: 3 });
  });

  it('gives a controller built for another route, or for none, the reading of no arguments', () => {
    const other = readRouteArgs(Routes.chatScreen, [null, 'room-1']);
    // The key belongs to a chat, so its reading must not reach a controller asking for home's
    // arguments; `Probe` gets the defaults instead.
    const probe = registry.withinRoute('chat-1', () => registry.find(Probe), other, '/chatScreen');
    expect(probe.start).toEqual({ pollsTabFirst: false, pageId: null });
    // Without this the next lookup would return the existing probe, whose arguments were read when
    // it was built, and the case of no route would go untested.
    registry.delete(Probe);
    expect(registry.find(Probe).start).toEqual({ pollsTabFirst: false, pageId: null });
  });
});
