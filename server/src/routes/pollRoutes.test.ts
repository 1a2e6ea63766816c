/*
 * Exercises the poll endpoints over HTTP against one server that is started once and shared by all
 * tests here. Tests that vote create their own member, so histories and flags stay separate, but
 * vote counts on the shared polls grow from test to test. That is why totals are compared with
 * each other and not with fixed numbers. The expected 20 required and at least 50 optional polls
 * come from the data the server starts with.
 */
import { answerPolls, newMember, TestServer, type PollJson } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Omit drops the narrower poll_options of PollJson so that it can be declared again with titles
 * and votes.
 */
interface Poll extends Omit<PollJson, 'poll_options'> {
  title: string;
  image: string;
  votes: number;
  poll_options: { id: number; title: string; votes: number }[];
}

describe('poll lists', () => {
  it('serves 20 required polls to guests, each with a picture and 2 to 4 options', async () => {
    const reply = await server.get('/poll/required');
    expect(reply.status).toBe(200);
    const polls = reply.body.data as Poll[];
    expect(polls).toHaveLength(20);
    for (const p of polls) {
      expect(p.poll_options.length).toBeGreaterThanOrEqual(2);
      expect(p.poll_options.length).toBeLessThanOrEqual(4);
      expect(p.category).toEqual({ id: expect.any(Number), title: expect.any(String) });
      // The total of a poll must equal the sum over its options, which holds however many votes
      // other tests have added.
      expect(p.votes).toBe(p.poll_options.reduce((s, o) => s + o.votes, 0));
    }
    // Just the path of the image URL is used, so the request reaches this test server whatever
    // host the URL names.
    const picture = await fetch(server.base + new URL(polls[0]!.image).pathname);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('lists the categories, and the optional polls of one category', async () => {
    const categories = (await server.get('/poll-category')).body.data as {
      id: number;
      title: string;
    }[];
    expect(categories.map((c) => c.title)).toEqual(
      expect.arrayContaining(['values', 'lifestyle', 'sex', 'humour']),
    );
    const all = (await server.get('/poll/optional')).body.data as Poll[];
    expect(all.length).toBeGreaterThanOrEqual(50);
    const humour = categories.find((c) => c.title === 'humour')!;
    const some = (await server.get(`/poll/optional?categoryId=${humour.id}`)).body.data as Poll[];
    expect(some.length).toBeGreaterThan(0);
    // Comparing sets shows that no other category slips in; the length check above rules out an
    // empty list.
    expect(new Set(some.map((p) => p.category.id))).toEqual(new Set([humour.id]));
    // 0 is well-formed but matches no category, so the list is empty, while "x" already fails the
    // schema.
    expect((await server.get('/poll/optional?categoryId=0')).body.data).toEqual([]);
    expect((await server.get('/poll/optional?categoryId=x')).status).toBe(400);
  });
});

describe('POST /poll-activity', () => {
  it('marks requiredPollVoted once the whole required block is in, and lists the history', async () => {
    const m = await newMember(server);
    const required = (await server.get('/poll/required')).body.data as Poll[];
    const vote = (p: Poll) => ({ poll_id: p.id, poll_option_id: p.poll_options[0]!.id });
    // Five of the 20 required polls leave 15 unanswered, so the flag has to stay false.
    const partial = await server.post(
      '/poll-activity',
      { votes: required.slice(0, 5).map(vote) },
      { token: m.token },
    );
    expect(partial.body.data).toMatchObject({ requiredPollVoted: false });
    // This sends the first five votes again. They overwrite the stored answers, which is why the
    // history below has 20 entries and not 25.
    const full = await server.post(
      '/poll-activity',
      { votes: required.map(vote) },
      { token: m.token },
    );
    expect(full.body).toMatchObject({ status: 'success', data: { requiredPollVoted: true } });
    const user = (await server.get('/user', { token: m.token })).body.data as {
      userDetails: { requiredPollVoted: boolean; totalPollPoints: number };
    };
    expect(user.userDetails).toMatchObject({ requiredPollVoted: true, totalPollPoints: 20 });

    const history = (await server.get('/poll-activity', { token: m.token })).body.data as {
      poll: { id: number; title: string };
      poll_option: { id: number; title: string };
    }[];
    expect(history).toHaveLength(20);
    const first = required[0]!;
    // The history puts the newest answers first, so the entry is searched for anywhere in the list
    // instead of at index 0.
    expect(history).toContainEqual(
      expect.objectContaining({
        poll: { id: first.id, title: first.title },
        poll_option: { id: first.poll_options[0]!.id, title: first.poll_options[0]!.title },
      }),
    );
  });

  it('leaves answered polls out of the optional list of that member', async () => {
    const m = await newMember(server);
    const answered = await answerPolls(server, m.token, '/poll/optional', () => 1);
    expect(answered.length).toBeGreaterThan(0);
    expect((await server.get('/poll/optional', { token: m.token })).body.data).toEqual([]);
    // A guest still gets the full list, which shows that answers hide polls from the member who
    // gave them and from nobody else.
    expect(((await server.get('/poll/optional')).body.data as Poll[]).length).toBe(answered.length);
  });

  // The bodies are functions because the table is built before beforeAll has started the server,
  // when no poll ids are known yet.
  it.each([
    [
      'an option of another poll',
      (r: Poll[]) => ({
        votes: [{ poll_id: r[0]!.id, poll_option_id: r[1]!.poll_options[0]!.id }],
      }),
      400,
    ],
    [
      'an unknown option',
      (r: Poll[]) => ({ votes: [{ poll_id: r[0]!.id, poll_option_id: 999999 }] }),
      400,
    ],
    [
      'ids as text',
      (r: Poll[]) => ({
        votes: [{ poll_id: String(r[0]!.id), poll_option_id: String(r[0]!.poll_options[0]!.id) }],
      }),
      400,
    ],
    ['no votes key', () => ({}), 400],
    ['an empty list', () => ({ votes: [] }), 400],
  ])('refuses %s', async (_case, makeBody, status) => {
    const m = await newMember(server);
    const required = (await server.get('/poll/required')).body.data as Poll[];
    const reply = await server.post('/poll-activity', makeBody(required), { token: m.token });
    expect(reply.status).toBe(status);
    // A refused request must leave no answer behind, so the status alone is not enough.
    expect((await server.get('/poll-activity', { token: m.token })).body.data).toEqual([]);
  });

  it('needs a member', async () => {
    // The body has the right shape, so the 401 comes from the missing token and not from
    // validation.
    expect(
      (await server.post('/poll-activity', { votes: [{ poll_id: 1, poll_option_id: 1 }] })).status,
    ).toBe(401);
    expect((await server.get('/poll-activity')).status).toBe(401);
  });
});
