/*
 * Tests how members find and meet each other: discover and its filters, compatibility, likes and
 * matches, chat rooms, complaints, search, blocks and shown positions. Tests create their own
 * members and act through requests, with a few direct reads of the database where no reply shows
 * the result. Server and database last for the whole run, so a discover list may also hold seeded
 * members and those of earlier tests. Checks on it therefore look for particular ids instead of
 * comparing the full list.
 */
import { distanceKm } from '../domain/members';
import { newMember, TestServer, type NewMember } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

interface Candidate {
  id: number;
  lat: number | null;
  long: number | null;
  totalCompatibility: number;
  categoryCompatibility: Record<string, number | null>;
}

/**
 * The two cities are more than 3,000 km apart, far beyond the 50 km radius used with them.
 */
const PERTH = { lat: -31.9523, long: 115.8613 };
const SYDNEY = { lat: -33.8688, long: 151.2093 };

const discover = async (m: NewMember) => {
  const reply = await server.get('/discover', { token: m.token });
  expect(reply.status).toBe(200);
  return reply.body.data as Candidate[];
};
const idsOf = (list: { id: number }[]) => list.map((c) => c.id);

describe('GET /discover', () => {
  it('offers only verified members who answered the required polls, the best compatibility last (the top card)', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    const ready = await newMember(server, { answerRequired: true });
    // This member answered the polls but is not verified, and the next is the reverse, so each one
    // fails a single condition.
    const unverified = await newMember(server, { verify: false, answerRequired: true });
    const noPolls = await newMember(server);
    const list = await discover(viewer);
    expect(idsOf(list)).toContain(ready.id);
    expect(idsOf(list)).not.toContain(unverified.id);
    expect(idsOf(list)).not.toContain(noPolls.id);
    // The viewer meets both conditions too, so this shows that one's own entry is left out for its
    // own sake.
    expect(idsOf(list)).not.toContain(viewer.id);
    const scores = list.map((c) => c.totalCompatibility);
    // The copy matters: sort works in place, and sorting the scores themselves would compare the
    // array with itself and pass in any order.
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
    // The same answers to every required poll: full compatibility.
    expect(list.find((c) => c.id === ready.id)!.totalCompatibility).toBe(100);
  });

  // Each row gives the viewer's profile, then a member to leave out and one to find. In the radius
  // row the second stands 0.1 degree north of the viewer, about 11 km away.
  it.each([
    ['interest', { interest: 'women' }, { gender: 'male' }, { gender: 'female' }],
    ['age range', { seekAgeMin: 30, seekAgeMax: 35 }, { dob: '2002-01-01' }, { dob: yearsAgo(32) }],
    [
      'radius',
      { searchRadius: '50', ...PERTH },
      { profile: SYDNEY },
      { profile: { ...PERTH, lat: PERTH.lat + 0.1 } },
    ],
  ])('filters by the viewer’s %s', async (_case, viewerProfile, outOptions, inOptions) => {
    const viewer = await newMember(server, { answerRequired: true, profile: viewerProfile });
    // The profile is split off because it is passed under its own key; the rest are options of
    // newMember itself. Rows without a profile give undefined here.
    const { profile: outProfile, ...outRest } = outOptions as { profile?: Record<string, unknown> };
    const { profile: inProfile, ...inRest } = inOptions as { profile?: Record<string, unknown> };
    const out = await newMember(server, { answerRequired: true, ...outRest, profile: outProfile });
    const within = await newMember(server, { answerRequired: true, ...inRest, profile: inProfile });
    const ids = idsOf(await discover(viewer));
    expect(ids).toContain(within.id);
    expect(ids).not.toContain(out.id);
  });

  it('leaves out liked, disliked and blocked members (both ways)', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    // The four are created at the same time, so their ids may come in any order; the roles follow
    // the position in the array.
    const [liked, disliked, blocked, blocker] = await Promise.all(
      [1, 2, 3, 4].map(() => newMember(server, { answerRequired: true })),
    );
    await server.post('/like', { userId: liked!.id }, { token: viewer.token });
    await server.post('/dislike', { userId: disliked!.id }, { token: viewer.token });
    await server.post(
      '/block',
      { user_id: blocked!.id, action_screen: 'FriendsProfileScreen' },
      { token: viewer.token },
    );
    // The opposite direction: here the other member blocks the viewer.
    await server.post(
      '/block',
      { user_id: viewer.id, action_screen: 'FriendsProfileScreen' },
      { token: blocker!.token },
    );
    // This is the viewer's first request for the page, made once all four actions are in effect.
    const ids = idsOf(await discover(viewer));
    for (const m of [liked, disliked, blocked, blocker]) expect(ids).not.toContain(m!.id);
  });

  it('gives positions as JSON numbers', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    // Members without a position have null here and are set aside. The length check that follows
    // keeps the loop from passing over an empty list.
    const seeded = (await discover(viewer)).filter((c) => c.lat !== null);
    expect(seeded.length).toBeGreaterThan(0);
    for (const c of seeded) expect([typeof c.lat, typeof c.long]).toEqual(['number', 'number']);
  });
});

/**
 * Gives a birth date, in UTC, of somebody who turned the given age ten days ago. The margin keeps
 * the age steady around midnight: on 15 June 2030, 32 gives 1998-06-05, an age of 32. Being a
 * function declaration, it is hoisted and can be called in the table above.
 */
function yearsAgo(years: number): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() - 10);
  return d.toISOString().slice(0, 10);
}

describe('compatibility', () => {
  it('is the share of same answers per category and overall, with locked categories as null', async () => {
    // a answers option 0 everywhere; b the same on even polls and option 1 on odd ones.
    const a = await newMember(server, { answerRequired: () => 0 });
    // The argument is the poll's position in the required list, so the two members agree on every
    // second poll, starting with the first.
    const b = await newMember(server, { answerRequired: (i) => (i % 2 === 0 ? 0 : 1) });
    const polls = (await server.get('/poll/required')).body.data as {
      category: { id: number; title: string };
    }[];
    // Per category title: how many answers are the same, and how many polls both answered.
    const expected: Record<string, [number, number]> = {};
    polls.forEach((p, i) => {
      // The first poll of a category creates its pair. The variable refers to the stored array, so
      // the additions below change the record itself. A category with polls at positions 0, 1 and
      // 2 ends as [2, 3].
      const entry = (expected[p.category.title] ??= [0, 0]);
      entry[0] += i % 2 === 0 ? 1 : 0;
      entry[1] += 1;
    });
    const reply = await server.get(`/compatibility?userId=${b.id}`, { token: a.token });
    expect(reply.status).toBe(200);
    const data = reply.body.data as Record<string, unknown> & {
      categoryCompatibility: Record<string, number | null>;
    };
    // Of 20 polls the 10 at even positions match, which makes 50 percent.
    expect(data).toMatchObject({
      id: b.id,
      liked: false,
      matchedPollPoints: 10,
      totalCompatibility: 50,
      totalPollPoints: 20,
    });
    for (const [title, [same, shared]] of Object.entries(expected)) {
      // The share is rounded to a whole percent: [2, 3] gives 66.67 and so 67.
      expect(data.categoryCompatibility[title]).toBe(Math.round((100 * same) / shared));
    }

    // The first poll's category surely has shared answers, so a null for it later can come only
    // from the lock.
    const values = polls[0]!.category;
    const lock = await server.put(
      '/lock-category-compatibility',
      { categoryId: values.id },
      { token: b.token },
    );
    expect(JSON.stringify(lock.body)).toContain('200');
    const locked = (await server.get(`/compatibility?userId=${b.id}`, { token: a.token })).body
      .data as typeof data;
    expect(locked.categoryCompatibility[values.title]).toBeNull();
    // The member who set the lock sees it as a flag in the own profile, while the other member
    // sees null.
    const own = (await server.get('/user', { token: b.token })).body.data as {
      userDetails: { categorySettings: { category: { id: number }; isLocked: boolean }[] };
    };
    expect(
      own.userDetails.categorySettings.find((s) => s.category.id === values.id)!.isLocked,
    ).toBe(true);
    // The same request a second time lifts the lock: the endpoint switches the state and takes no
    // target value.
    await server.put('/lock-category-compatibility', { categoryId: values.id }, { token: b.token });
    const unlocked = (await server.get(`/compatibility?userId=${b.id}`, { token: a.token })).body
      .data as typeof data;
    expect(unlocked.categoryCompatibility[values.title]).not.toBeNull();
  });

  it.each([
    ['an unknown member', '999999', 404],
    ['a text id', 'abc', 400],
    ['no id', '', 400],
  ])('refuses %s', async (_case, id, status) => {
    const m = await newMember(server);
    // An empty id stands for leaving out the whole query string, not for sending an empty value.
    const reply = await server.get(id === '' ? '/compatibility' : `/compatibility?userId=${id}`, {
      token: m.token,
    });
    expect(reply.status).toBe(status);
  });
});

describe('likes, matches and chat rooms', () => {
  it('matches a new member at once with a seeded member who likes newcomers', async () => {
    const m = await newMember(server, { answerRequired: true });
    // No reply tells who likes newcomers, so the seeded members are read from the table.
    const likers = server.db.prepare('SELECT id FROM members WHERE likes_newcomers = 1').all() as {
      id: number;
    }[];
    // Without a seeded liker the index below would yield undefined; this check fails first with a
    // clearer result.
    expect(likers.length).toBeGreaterThan(0);
    const like = await server.post('/like', { userId: likers[0]!.id }, { token: m.token });
    // A single like from the newcomer is enough for a match, so the seeded member's like must
    // exist already.
    expect(like.body).toMatchObject({
      status: 'success',
      data: { userId: likers[0]!.id, matched: true },
    });
    const mutual = (await server.get('/mututal', { token: m.token })).body.data as {
      id: number;
      chatroomId: string | null;
      blocked: string | null;
    }[];
    expect(mutual).toEqual([
      expect.objectContaining({ id: likers[0]!.id, chatroomId: null, blocked: null }),
    ]);
  });

  it('reports a match only when the like is mutual, and registers the chat room of the pair', async () => {
    const a = await newMember(server);
    const b = await newMember(server);
    const c = await newMember(server);
    // The first like has no counterpart yet; the second one, in the other direction, completes the
    // pair.
    expect((await server.post('/like', { userId: b.id }, { token: a.token })).body.data).toEqual({
      userId: b.id,
      matched: false,
    });
    expect((await server.post('/like', { userId: a.id }, { token: b.token })).body.data).toEqual({
      userId: a.id,
      matched: true,
    });

    // At this point a and c have not liked each other, so the request fails on the missing match.
    const notMatched = await server.post(
      '/chatroom',
      { perticipantId: c.id, chatroomId: 'room-ac' },
      { token: a.token },
    );
    expect(notMatched.status).toBe(403);
    const room = await server.post(
      '/chatroom',
      { perticipantId: b.id, chatroomId: 'room-ab' },
      { token: a.token },
    );
    expect(room.body).toMatchObject({
      status: 'success',
      data: { chatroomId: 'room-ab', perticipantId: b.id },
    });
    // A match between c and a is made first. Without it the next request would stop at 403 and
    // never reach the check for a taken id.
    await server.post('/like', { userId: a.id }, { token: c.token });
    await server.post('/like', { userId: c.id }, { token: a.token });
    const taken = await server.post(
      '/chatroom',
      { perticipantId: a.id, chatroomId: 'room-ab' },
      { token: c.token },
    );
    expect(taken.status).toBe(409);
    // The same pair with the same id is no conflict: the request succeeds and reports that nothing
    // was created.
    const again = await server.post(
      '/chatroom',
      { perticipantId: b.id, chatroomId: 'room-ab' },
      { token: a.token },
    );
    expect(again.body.data).toMatchObject({ chatroomCreated: 'false', chatroomId: 'room-ab' });
    // The row holds the smaller id in member_a, whoever asked for the room, so a pair has one form
    // only.
    expect(
      server.app.tovira.db
        .prepare('SELECT member_a, member_b FROM chat_rooms WHERE id = ?')
        .get('room-ab'),
    ).toEqual({
      member_a: Math.min(a.id, b.id),
      member_b: Math.max(a.id, b.id),
    });
    // Here b, who did not register the room, finds its id in the list of matches.
    const mutual = (await server.get('/mututal', { token: b.token })).body.data as {
      id: number;
      chatroomId: string;
    }[];
    expect(mutual).toEqual([expect.objectContaining({ id: a.id, chatroomId: 'room-ab' })]);

    await server.post(
      '/block',
      { user_id: b.id, action_screen: 'FriendsProfileScreen' },
      { token: a.token },
    );
    type Entry = { id: number; blocked: string | null };
    // The block leaves the match in both lists and marks it from each side's point of view; the
    // match with c stays unmarked.
    const seenByA = (await server.get('/mututal', { token: a.token })).body.data as Entry[];
    const seenByB = (await server.get('/mututal', { token: b.token })).body.data as Entry[];
    expect(seenByA.find((e) => e.id === b.id)!.blocked).toBe('you_blocked');
    expect(seenByA.find((e) => e.id === c.id)!.blocked).toBeNull();
    expect(seenByB.find((e) => e.id === a.id)!.blocked).toBe('blocked_you');
  });

  // The id of the new member is known only inside the test, so the table uses 'self' as a marker
  // for it.
  it.each([
    ['oneself', 'self', 400],
    ['an unknown member', 999999, 404],
    ['a text id', 'seven', 400],
  ])('refuses to like %s', async (_case, userId, status) => {
    const m = await newMember(server);
    const reply = await server.post(
      '/like',
      { userId: userId === 'self' ? m.id : userId },
      { token: m.token },
    );
    expect(reply.status).toBe(status);
  });

  it('stores complaints', async () => {
    const a = await newMember(server);
    const b = await newMember(server);
    const reply = await server.post(
      '/complain',
      { userId: b.id, complaint: 'Rude messages' },
      { token: a.token },
    );
    expect(reply.status).toBe(200);
    expect(
      server.db
        .prepare('SELECT complaint FROM complaints WHERE from_id = ? AND about_id = ?')
        .get(a.id, b.id),
    ).toEqual({
      complaint: 'Rude messages',
    });
    // A complaint made of spaces alone is refused, although its length is not zero.
    expect(
      (await server.post('/complain', { userId: b.id, complaint: '   ' }, { token: a.token }))
        .status,
    ).toBe(400);
  });
});

describe('GET /search', () => {
  it('finds members by first or last name, case-insensitively, with matched', async () => {
    const a = await newMember(server, { firstName: 'Searcher', lastName: 'One' });
    const b = await newMember(server, { firstName: 'Quintessa', lastName: 'Zanzibar' });
    await server.post('/like', { userId: b.id }, { token: a.token });
    await server.post('/like', { userId: a.id }, { token: b.token });
    // The samples cover the first name, the last name in capitals, and a text running across both,
    // which matches only if the two names are compared as one string.
    for (const name of ['quint', 'ZANZI', 'Quintessa Zan']) {
      const reply = await server.get(`/search?name=${encodeURIComponent(name)}`, {
        token: a.token,
      });
      expect(reply.body.data).toEqual([
        expect.objectContaining({ id: b.id, firstName: 'Quintessa', matched: true }),
      ]);
    }
  });

  // Besides quotes and SQL text the list holds % and _, the wildcards of LIKE, and the backslash.
  // A wildcard passed on as it is would match names and make the result non-empty.
  it.each(["' OR 1=1 --", '%', '_', '"; DROP TABLE members; --', '\\', 'a%b'])(
    'treats %p as plain text and finds nothing',
    async (name) => {
      const m = await newMember(server);
      const reply = await server.get(`/search?name=${encodeURIComponent(name)}`, {
        token: m.token,
      });
      expect(reply.status).toBe(200);
      expect(reply.body.data).toEqual([]);
      // The table must still be there with its rows after each of these names.
      expect(
        (server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n,
      ).toBeGreaterThan(40);
    },
  );

  it('hides members who blocked the searcher', async () => {
    const a = await newMember(server);
    const b = await newMember(server, { firstName: 'Hiddenperson' });
    await server.post(
      '/block',
      { user_id: a.id, action_screen: 'FriendsProfileScreen' },
      { token: b.token },
    );
    // The name fits apart from its case, which the search ignores, so only the block can explain
    // the empty result.
    expect((await server.get('/search?name=hiddenperson', { token: a.token })).body.data).toEqual(
      [],
    );
  });
});

describe('blocks', () => {
  it('lists, blocks and unblocks', async () => {
    const a = await newMember(server);
    const b = await newMember(server, { firstName: 'Blocked' });
    const block = await server.post(
      '/block',
      { user_id: b.id, action_screen: 'FriendsProfileScreen' },
      { token: a.token },
    );
    expect(block.body).toMatchObject({ statusCode: 200, data: { blocked: true } });
    const list = (await server.get('/block', { token: a.token })).body.data as {
      id: number;
      createdDate: string;
    }[];
    expect(list).toEqual([
      expect.objectContaining({ id: b.id, firstName: 'Blocked', profilePhoto: null }),
    ]);
    // Date.parse gives NaN for text it cannot read as a date, so this asks only for a readable
    // date.
    expect(Number.isNaN(Date.parse(list[0]!.createdDate))).toBe(false);
    const unblock = await server.put(
      '/unblock',
      { user_id: b.id, action_screen: 'BlockedListScreen' },
      { token: a.token },
    );
    expect(unblock.body).toMatchObject({ statusCode: 200, data: { unblocked: true } });
    // With the block already lifted there is nothing left to undo, and the repeated request gets
    // 404.
    expect(
      (
        await server.put(
          '/unblock',
          { user_id: b.id, action_screen: 'BlockedListScreen' },
          { token: a.token },
        )
      ).status,
    ).toBe(404);
    expect((await server.get('/block', { token: a.token })).body.data).toEqual([]);
  });
});

describe('other members’ positions', () => {
  it('are shown and measured only where other members see them: 0.5 to 1.1 km off', async () => {
    const spot = { lat: 10, long: 20 };
    // A 3 km radius leaves room for the shift of shown positions. The nearby member is stored
    // about 1 km away and is shown at most 1.1 km from there; the far one is stored about 5.6 km
    // away and stays beyond 3 km even after such a shift.
    const viewer = await newMember(server, {
      firstName: 'Looker',
      answerRequired: true,
      profile: { ...spot, searchRadius: '3' },
    });
    // These decimals are unusual enough to be searched for as text in whole replies further down.
    const stored = { lat: 10.008512, long: 20.001234 };
    const inside = await newMember(server, {
      firstName: 'Nearby',
      answerRequired: true,
      profile: stored,
    });
    const outside = await newMember(server, {
      answerRequired: true,
      profile: { lat: 10.05, long: 20.001234 },
    });
    const found = await discover(viewer);
    expect(idsOf(found)).toContain(inside.id);
    expect(idsOf(found)).not.toContain(outside.id);
    const shown = found.find((c) => c.id === inside.id)!;
    // Measures from the shown spot to the stored one, which the test knows because it set it; the
    // two bounds check that the shift is neither too small nor too large.
    const km = distanceKm(shown.lat!, shown.long!, stored.lat, stored.long);
    expect(km).toBeGreaterThan(0.5);
    expect(km).toBeLessThan(1.1);
    // The same spot for every viewer and every request while the member stays put.
    expect((await discover(viewer)).find((c) => c.id === inside.id)).toMatchObject({
      lat: shown.lat,
      long: shown.long,
    });

    // Every other reply that names the member: matches, search, profile, blocked list.
    await server.post('/like', { userId: viewer.id }, { token: inside.token });
    await server.post('/like', { userId: inside.id }, { token: viewer.token });
    // The order counts: the last check of this test picks the matches reply by its index, 1.
    const replies = [
      await server.get('/discover', { token: viewer.token }),
      await server.get('/mututal', { token: viewer.token }),
      await server.get('/search?name=Nearby', { token: viewer.token }),
      await server.get(`/compatibility?userId=${inside.id}`, { token: viewer.token }),
    ];
    await server.post('/block', { user_id: inside.id }, { token: viewer.token });
    // The blocked list names the member only after the block, so this reply is fetched last.
    replies.push(await server.get('/block', { token: viewer.token }));
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      const text = JSON.stringify(reply.body);
      // Either coordinate alone is enough to fail, wherever in the body it stands.
      expect(text).not.toMatch(/10\.008512|20\.001234/);
    }
    // Proves that the matches reply really names the member; an empty list would hold no
    // coordinates either.
    expect(JSON.stringify(replies[1]!.body)).toContain(`"id":${inside.id}`);
  });
});
