/*
 * Checks when a member's discover page has to be computed afresh, and how the radius search
 * behaves at the 180th meridian. Each table case pairs a change with a function that reads its
 * effect from a page, and that reading is taken both before and after the change. The server is
 * shared by all tests and keeps their members, so every kept-page case settles its members at a
 * new place.
 */
import { answerPolls, newMember, TestServer, type NewMember } from '../testing/testServer';

// GET "/discover" keeps each member's last page and answers it again while nothing it rests
// on has changed. These cases change one such thing between two requests of the same member
// and expect the second page to show it.

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

interface Candidate {
  id: number;
  bio: string;
  totalCompatibility: number;
  categoryCompatibility: Record<string, number | null>;
}

/** Far from the seeded members, so each case's page holds only its own members. */
let nextPlace = 0;
/**
 * Places lie 2 degrees of latitude apart, about 222 km against a radius of 25 km: the first is at
 * 66.1, the second at 68.1. Twelve fit below the pole (88.1); a thirteenth would get 90.1, which
 * is no latitude.
 */
const place = () => {
  nextPlace += 1;
  return { lat: 64.1 + nextPlace * 2, long: -21.9, searchRadius: '25' };
};

const page = async (m: NewMember): Promise<Candidate[]> => {
  const reply = await server.get('/discover', { token: m.token });
  expect(reply.status).toBe(200);
  return reply.body.data as Candidate[];
};

const firstRequired = async () =>
  (
    (await server.get('/poll/required')).body.data as {
      id: number;
      poll_options: { id: number }[];
      category: { id: number; title: string };
    }[]
  )[0]!;

type Change = (
  viewer: NewMember,
  candidate: NewMember,
  at: Record<string, unknown>,
) => Promise<void>;
type Seen = (list: Candidate[], candidate: NewMember, newcomer?: NewMember) => unknown;

/**
 * Each row holds the title, the change, the reading of the page and the value expected after the
 * change.
 */
const cases: [string, Change, Seen, unknown][] = [
  [
    'the candidate changes an answer',
    async (_v, c) => {
      // Both members start with equal answers to the 20 required polls. Moving one answer to
      // option 1 leaves 19 of 20 the same, hence 95.
      const poll = await firstRequired();
      await server.post(
        '/poll-activity',
        { votes: [{ poll_id: poll.id, poll_option_id: poll.poll_options[1]!.id }] },
        { token: c.token },
      );
    },
    (list, c) => list.find((x) => x.id === c.id)?.totalCompatibility,
    95,
  ],
  [
    'the candidate locks a category',
    async (_v, c) => {
      const poll = await firstRequired();
      await server.put(
        '/lock-category-compatibility',
        { categoryId: poll.category.id },
        { token: c.token },
      );
    },
    (list, c) =>
      Object.values(list.find((x) => x.id === c.id)!.categoryCompatibility).includes(null),
    true,
  ],
  [
    'the candidate rewrites the bio',
    async (_v, c) => {
      await server.put('/user', { bio: 'New words' }, { token: c.token });
    },
    (list, c) => list.find((x) => x.id === c.id)?.bio,
    'New words',
  ],
  [
    'the viewer likes the candidate',
    async (v, c) => {
      await server.post('/like', { userId: c.id }, { token: v.token });
    },
    (list, c) => list.some((x) => x.id === c.id),
    false,
  ],
  [
    'the candidate blocks the viewer',
    async (v, c) => {
      await server.post(
        '/block',
        { user_id: v.id, action_screen: 'FriendsProfileScreen' },
        { token: c.token },
      );
    },
    (list, c) => list.some((x) => x.id === c.id),
    false,
  ],
  [
    'the viewer narrows the age range',
    async (v) => {
      // The candidate is the only other member at this place, so an empty list means the new range
      // took effect.
      await server.put('/user', { seekAgeMin: 50, seekAgeMax: 60 }, { token: v.token });
    },
    (list) => list.length,
    0,
  ],
];

describe('a kept GET /discover page', () => {
  it.each(cases)('is not answered again once %s', async (_case, change, seen, expected) => {
    const at = place();
    const viewer = await newMember(server, { answerRequired: true, profile: at });
    const candidate = await newMember(server, { answerRequired: true, profile: at });
    const before = await page(viewer);
    expect(before.map((c) => c.id)).toEqual([candidate.id]);
    // The reading must differ beforehand; otherwise the last expectation could pass without the
    // change showing at all.
    expect(seen(before, candidate)).not.toEqual(expected);
    await change(viewer, candidate, at);
    expect(seen(await page(viewer), candidate)).toEqual(expected);
  });

  it('gains a member who has just become a candidate nearby', async () => {
    const at = place();
    const viewer = await newMember(server, { answerRequired: true, profile: at });
    const newcomer = await newMember(server, { profile: at });
    // This request also makes the server keep an empty page. The newcomer was not in the pool
    // behind it, so only the pool-wide counter can tell that it is out of date.
    expect(await page(viewer)).toEqual([]);
    await answerPolls(server, newcomer.token, '/poll/required', () => 0);
    expect((await page(viewer)).map((c) => c.id)).toEqual([newcomer.id]);
  });
});

describe('the radius search over the position index', () => {
  it('finds a candidate across the 180th meridian and leaves out one beyond the radius', async () => {
    // At this latitude a degree of longitude is about 106 km. The viewer and the first candidate
    // are 0.1 degree apart across the meridian, about 11 km; the other one is 0.65 degree away,
    // about 69 km. A radius of 25 km spans some 0.24 degree, so the search range runs past 180 and
    // has to wrap.
    const viewer = await newMember(server, {
      answerRequired: true,
      profile: { lat: -17.8, long: 179.95, searchRadius: '25' },
    });
    const across = await newMember(server, {
      answerRequired: true,
      profile: { lat: -17.8, long: -179.95 },
    });
    await newMember(server, { answerRequired: true, profile: { lat: -17.8, long: -179.4 } });
    expect((await page(viewer)).map((c) => c.id)).toEqual([across.id]);
  });
});
