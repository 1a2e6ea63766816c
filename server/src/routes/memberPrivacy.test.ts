/*
 * Plays a curious member against the server and checks that neither distances nor compatibility
 * figures give away what another member keeps hidden. One server with its seeded members is
 * started for the whole file, so accounts made by one case are still there in the next. The
 * position cases let a prober estimate where the target is and measure how far off it ends up; the
 * category case compares the same set of figures before and after each changed answer.
 */
import { metresBetween, probeMemberPosition } from '../testing/positionProbe';
import { newMember, TestServer, type PollJson } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

describe('a member’s position', () => {
  // Far from the seeded members, so that the target is the only member within the radius.
  it.each([
    ['one account', { lat: 10.003, long: 20.004 }, false],
    ['one account, on a round spot', { lat: 10, long: 20 }, false],
    ['a new account for every move', { lat: 0.0101, long: 30.0202 }, true],
    ['a new account for every move, far north', { lat: 69.6492, long: 18.9553 }, true],
  ])(
    'stays more than 500 m from where a radius prober puts it (%s)',
    async (_case, spot, newAccountPerMove) => {
      const target = await newMember(server, { answerRequired: true, profile: spot });
      const attacker = await newMember(server, { verify: false });
      // The prober starts close by: 0.03 degrees of latitude is about 3.3 km, and with the same
      // step west near the equator it begins some 4.7 km from the target.
      const near = { lat: spot.lat + 0.03, long: spot.long - 0.03 };
      const probe = await probeMemberPosition(server, attacker, target.id, near, {
        newAccount: newAccountPerMove ? () => newMember(server, { verify: false }) : undefined,
      });
      // A refused probe would leave a poor estimate and pass the distance check for the wrong
      // reason, so the run must have gone through.
      expect(probe.refused).toBe(false);
      expect(probe.probes).toBeLessThanOrEqual(200);
      expect(metresBetween(probe.estimate, spot)).toBeGreaterThan(500);
    },
    30_000,
  );
});

describe('a locked category', () => {
  it('counts in no figure another member sees, however they answer its polls', async () => {
    const target = await newMember(server, { answerRequired: true });
    const polls = (await server.get('/poll/required')).body.data as PollJson[];
    const byCategory = new Map<number, PollJson[]>();
    for (const p of polls)
      byCategory.set(p.category.id, [...(byCategory.get(p.category.id) ?? []), p]);
    // Largest category first: hiding the one with the most polls gives the prober the most answers
    // to vary. At least two categories are needed, since the second supplies the open poll.
    const [hidden, open] = [...byCategory.values()].sort((a, b) => b.length - a.length) as [
      PollJson[],
      PollJson[],
    ];
    const lock = await server.put(
      '/lock-category-compatibility',
      { categoryId: hidden[0]!.category.id },
      { token: target.token },
    );
    expect(lock.body).toMatchObject({ data: { isLocked: true } });

    // The prober shares the hidden category's polls and one open poll with the target, then
    // changes the hidden answers one at a time, reading the figures after each change.
    const attacker = await newMember(server, { verify: false });
    const vote = (p: PollJson, option: number) => ({
      poll_id: p.id,
      poll_option_id: p.poll_options[option]!.id,
    });
    await server.post(
      '/poll-activity',
      { votes: [...hidden.map((p) => vote(p, 0)), vote(open[0]!, 0)] },
      { token: attacker.token },
    );
    const figures = async () => {
      const seen = (
        await server.get(`/compatibility?userId=${target.id}`, { token: attacker.token })
      ).body.data as Record<string, unknown>;
      const listed = (
        (await server.get('/discover', { token: attacker.token })).body.data as {
          id: number;
        }[]
      ).find((c) => c.id === target.id) as Record<string, unknown> | undefined;
      // Optional chaining lets a member missing from the list give undefined values, which then
      // fail the comparison instead of throwing here.
      const pick = (o: Record<string, unknown> | undefined) => [
        o?.totalCompatibility,
        o?.matchedPollPoints,
        (o?.categoryCompatibility as Record<string, unknown> | undefined)?.[
          hidden[0]!.category.title
        ],
      ];
      return { seen: [...pick(seen), seen.totalPollPoints], listed: pick(listed) };
    };
    const first = await figures();
    // Only the open poll counts: one shared answer that agrees gives 1 point and 100 percent, and
    // the locked category shows null. The total leaves the locked polls out, so 10 polls with 4 of
    // them locked would give 6.
    expect(first).toEqual({
      seen: [100, 1, null, polls.length - hidden.length],
      listed: [100, 1, null],
    });
    // The changes add up, one poll at a time. A figure that moved at any step would tell the
    // prober how the target had answered that poll.
    for (const p of hidden) {
      await server.post('/poll-activity', { votes: [vote(p, 1)] }, { token: attacker.token });
      expect(await figures()).toEqual(first);
    }

    // The member's own record still counts every answer.
    const own = (await server.get('/user', { token: target.token })).body.data as {
      userDetails: { totalPollPoints: number };
    };
    expect(own.userDetails.totalPollPoints).toBe(polls.length);
  });
});
