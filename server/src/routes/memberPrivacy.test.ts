import { metresBetween, probeMemberPosition } from '../testing/positionProbe';
import { newMember, TestServer } from '../testing/testServer';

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
      const near = { lat: spot.lat + 0.03, long: spot.long - 0.03 };
      const probe = await probeMemberPosition(server, attacker, target.id, near, {
        newAccount: newAccountPerMove ? () => newMember(server, { verify: false }) : undefined,
      });
      expect(probe.refused).toBe(false);
      expect(probe.probes).toBeLessThanOrEqual(200);
      expect(metresBetween(probe.estimate, spot)).toBeGreaterThan(500);
    },
    30_000,
  );
});
