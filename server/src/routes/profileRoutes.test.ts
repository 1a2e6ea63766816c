/*
 * Sends requests to a running test server and checks the statuses and JSON replies for profile
 * edits, photo uploads and deletions, and category locks. Most tests share one server with a limit
 * of three photos and no seeded data, and stay apart by registering members of their own. The
 * photo tests post through one upload helper, then often fetch the returned address as well,
 * because the stored file must appear and vanish together with the list entry. The size test
 * starts a second server with a lower limit and closes it itself.
 */
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../images/png';
import { newMember, TestServer, type NewMember } from '../testing/testServer';

/**
 * Assigned only in beforeAll. The it.each tables are built earlier, while the tests are being
 * collected, so they may hold constants such as PNG but nothing read from the server.
 */
let server: TestServer;
beforeAll(async () => {
  // Three photos make the limit reachable with a few uploads. Without seeding there are no
  // categories, which the lock test at the end relies on.
  server = await TestServer.start({ seed: false, maxPhotos: 3 });
});
afterAll(() => server.close());

/**
 * Twelve bytes are 2 × 2 pixels at three bytes each.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
/**
 * Only the beginning of a JPEG, not a picture that could be shown. That is enough, since the
 * server looks at the leading bytes and stores the rest unread.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
/**
 * Latin-1 turns each character into exactly one byte, so the escapes after the signature arrive as
 * written.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * WebP is recognised by two marks, RIFF at the start and WEBP at offset 8, with a four-byte length
 * between them.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

/**
 * Posts the bytes as a multipart form with the member's token. The default name holds a folder and
 * an upper-case JPG ending, and the declared type is image/JPG whatever the bytes are, so a PNG
 * stored as .png shows that neither of them decides the format. The default for "to" is evaluated
 * at each call, hence after beforeAll has set the server.
 */
function upload(
  m: NewMember,
  route: string,
  bytes: Buffer,
  name = '/sdcard/DCIM/photo.JPG',
  field = 'file',
  to: TestServer = server,
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/JPG' }), name);
  return to.request('POST', route, { token: m.token, raw: form });
}

/**
 * Reads the profile back with a separate GET, so a test sees what was stored and not merely what
 * the PUT answered.
 */
const userDetails = async (m: NewMember) =>
  (
    (await server.get('/user', { token: m.token })).body.data as {
      userDetails: Record<string, unknown>;
    }
  ).userDetails;

describe('PUT /user', () => {
  it('saves the editable profile and the position', async () => {
    const m = await newMember(server);
    const reply = await server.put(
      '/user',
      {
        firstName: 'Renamed',
        lastName: 'Person',
        gender: 'Male',
        dob: '1991-03-04',
        interest: 'women',
        searchRadius: '20',
        lat: -31.95,
        long: 115.86,
        seekAgeMin: 25,
        seekAgeMax: 41,
        bio: '  Hello there  ',
      },
      { token: m.token },
    );
    expect(reply.status).toBe(200);
    // toMatchObject ignores further fields of the profile. The bio was sent with two spaces at
    // either end and must come back trimmed, while the radius stays the text "20".
    expect(await userDetails(m)).toMatchObject({
      firstName: 'Renamed',
      gender: 'Male',
      dob: '1991-03-04',
      interest: 'women',
      searchRadius: '20',
      lat: -31.95,
      long: 115.86,
      seekAgeMin: 25,
      seekAgeMax: 41,
      bio: 'Hello there',
    });
  });

  it('keeps the stored values for keys sent as null, as the client does before it knows them', async () => {
    // A recognisable first name shows that null left the stored value alone instead of clearing
    // it.
    const m = await newMember(server, { firstName: 'Kept' });
    const reply = await server.put(
      '/user',
      {
        firstName: null,
        lat: null,
        long: null,
        interest: 'everyone',
        searchRadius: 'global',
        bio: '',
      },
      { token: m.token },
    );
    expect(reply.status).toBe(200);
    // The position of a new member starts out as null and stays so, while the radius sent in the
    // same request is saved: null skips one field, not the whole update.
    expect(await userDetails(m)).toMatchObject({
      firstName: 'Kept',
      lat: null,
      searchRadius: 'global',
    });
  });

  // Each body breaks one rule. The numbers sent as text must be stopped by the body schema,
  // because the handler itself would pass over a value that is not a number and keep the stored
  // one.
  it.each([
    ['an unknown interest', { interest: 'robots' }],
    ['a text radius', { searchRadius: 'far' }],
    ['a latitude off the Earth', { lat: 91, long: 0 }],
    ['a reversed age range', { seekAgeMin: 40, seekAgeMax: 30 }],
    ['an age below 18', { seekAgeMin: 12 }],
    ['an age as text', { seekAgeMin: '25' }],
    ['a latitude as text', { lat: '1.5', long: 2 }],
  ])('refuses %s with 400', async (_case, body) => {
    const m = await newMember(server);
    const reply = await server.put('/user', body, { token: m.token });
    expect(reply.status).toBe(400);
    // Only the presence of a text is checked, so the wording can change freely.
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('photos', () => {
  // The last column is the ending the server must derive from the bytes, for example jpg although
  // the uploaded name ends in JPG.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])(
    'accepts a %s picture, stores it under a random name and serves it back',
    async (_type, bytes, ext) => {
      const m = await newMember(server);
      const reply = await upload(m, '/user-profile-image', bytes);
      expect(reply.status).toBe(200);
      const data = reply.body.data as { userPhotos: string[]; profilePhoto: string };
      // The member had no photos before, so the list consists of the main photo alone.
      expect(data.userPhotos).toEqual([data.profilePhoto]);
      // Sixteen random bytes written in hex give the 32 characters.
      expect(data.profilePhoto).toMatch(new RegExp(`/uploads/[a-f0-9]{32}\\.${ext}$`));
      // Only the path of the returned address is used and put behind the test server's own base,
      // so the check does not depend on the host the reply names.
      const served = await fetch(server.base + new URL(data.profilePhoto).pathname);
      expect(served.status).toBe(200);
      // Compares byte for byte: the picture is stored and served without being re-encoded.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  // All three are sent as "evil.png" with an image type, so only the content can cause the
  // refusal. The empty file gets 400 rather than 415 because its length is checked before its
  // type.
  it.each([
    ['a text file posing as an image', Buffer.from('hello, I am a picture'), 415],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
  ])('refuses %s', async (_case, bytes, status) => {
    const m = await newMember(server);
    const reply = await upload(m, '/user-image', bytes, 'evil.png');
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    // A refused upload must leave no entry in the member's list either.
    expect((await userDetails(m)).userPhotos).toEqual([]);
  });

  it('refuses a photo above the size limit with 413 and keeps nothing of it', async () => {
    // A small limit lets the whole body reach the server before it answers, so the reply is
    // read rather than racing a reset connection.
    const small = await TestServer.start({ seed: false, photoLimitBytes: 64 * 1024 });
    try {
      const m = await newMember(small);
      const uploads = path.join(small.dataDir, 'uploads');
      // The uploads folder is created by the first stored photo, so on this new server it may not
      // exist yet and then counts as empty.
      const files = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0);
      const before = files();
      // Starts as a genuine PNG and is padded with 80 KB of zeros, past the 64 KB limit, so that
      // the size and not the type is what gets refused.
      const big = Buffer.concat([PNG, Buffer.alloc(80 * 1024)]);
      const reply = await upload(m, '/user-image', big, 'big.png', 'file', small);
      expect(reply.status).toBe(413);
      expect(reply.body.message).toContain('64 KB');
      expect(files()).toBe(before);
    } finally {
      // Runs after a failed expectation too, so the second server does not stay open.
      await small.close();
    }
  });

  it('refuses a form without the "file" field and a request without a token', async () => {
    const m = await newMember(server);
    // The picture itself is fine here; only the field name "picture" is wrong.
    expect((await upload(m, '/user-image', PNG, 'a.png', 'picture')).status).toBe(400);
    // Built by hand because upload always sends a token.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    expect((await server.request('POST', '/user-image', { raw: form })).status).toBe(401);
  });

  it('keeps the main photo first, replaces it, caps the count and deletes only own photos', async () => {
    const m = await newMember(server);
    const other = await newMember(server);
    const first = (await upload(m, '/user-image', PNG)).body.data as { userPhotos: string[] };
    const main = (await upload(m, '/user-profile-image', JPEG)).body.data as {
      userPhotos: string[];
      profilePhoto: string;
    };
    // The main photo comes first although it was uploaded second.
    expect(main.userPhotos).toEqual([main.profilePhoto, first.userPhotos[0]]);
    const replaced = (await upload(m, '/user-profile-image', GIF)).body.data as {
      userPhotos: string[];
      profilePhoto: string;
    };
    // Replacing the main photo frees its place: the count stays at two and, as the next check
    // shows, the old file is gone.
    expect(replaced.userPhotos).toHaveLength(2);
    expect((await fetch(server.base + new URL(main.profilePhoto).pathname)).status).toBe(404);
    // This is the third photo, so the one after it must meet the limit.
    await upload(m, '/user-image', PNG);
    expect((await upload(m, '/user-image', PNG)).status).toBe(409);

    // Index 1 is the further photo, since the main one holds index 0.
    const extra = replaced.userPhotos[1]!;
    // Another member's photo gets the same 404 as one that does not exist. The owner's deletion
    // succeeding afterwards shows that this attempt removed nothing.
    expect(
      (await server.del('/user-image', { filepath: extra }, { token: other.token })).status,
    ).toBe(404);
    const deleted = await server.del('/user-image', { filepath: extra }, { token: m.token });
    expect(deleted.status).toBe(200);
    expect((deleted.body.data as { userPhotos: string[] }).userPhotos).not.toContain(extra);
    expect((await fetch(server.base + new URL(extra).pathname)).status).toBe(404);
  });

  // This server allows 3 photos: one main photo and two further ones.
  it.each([
    ['further photos first', ['/user-image', '/user-image', '/user-image', '/user-profile-image']],
    ['the main photo first', ['/user-profile-image', '/user-image', '/user-image']],
    ['the main photo last but one', ['/user-image', '/user-image', '/user-profile-image']],
  ])('never holds more than one main photo and the further ones (%s)', async (_case, routes) => {
    const m = await newMember(server);
    // One upload at a time, because the order is what the rows vary. The first row sends four
    // photos to a limit of three and still expects 200 each time: the main photo takes a place
    // instead of adding one.
    for (const route of routes) expect((await upload(m, route, PNG)).status).toBe(200);
    expect((await upload(m, '/user-image', PNG)).status).toBe(409);
    // Remembered before the next upload, whose reply no longer lists the photo it replaced.
    const shownMain = (await userDetails(m)).profilePhoto as string;
    // A JPEG among PNGs, so the new main photo can be told by its .jpg ending.
    const main = await upload(m, '/user-profile-image', JPEG);
    expect(main.status).toBe(200);
    const photos = main.body.data as { userPhotos: string[]; profilePhoto: string };
    expect(photos.userPhotos).toHaveLength(3);
    expect(photos.userPhotos[0]).toBe(photos.profilePhoto);
    expect(photos.profilePhoto).toMatch(/\.jpg$/);
    // The new main photo took the place of the one shown as main, file and all.
    expect(photos.userPhotos).not.toContain(shownMain);
    expect((await fetch(server.base + new URL(shownMain).pathname)).status).toBe(404);
  });

  it('refuses upload names that try to leave the folder', async () => {
    // An encoded slash is not resolved by fetch, so the whole name reaches the route as one
    // parameter and is decoded there. "x.txt" is an ordinary name that simply does not fit the
    // pattern of stored photos.
    for (const name of ['..%2F..%2Fpackage.json', '..%2Ftovira.sqlite', 'x.txt']) {
      expect((await fetch(`${server.base}/uploads/${name}`)).status).toBe(404);
    }
  });
});

describe('PUT /lock-category-compatibility', () => {
  // Flipping a real category is covered with the seeded categories in discoveryRoutes.test.ts.
  it('refuses an unknown or malformed category', async () => {
    // Category 1 is a well-formed number that this unseeded server does not have, hence 404; "x"
    // is not a number at all, hence 400.
    const m = await newMember(server);
    expect(
      (await server.put('/lock-category-compatibility', { categoryId: 1 }, { token: m.token }))
        .status,
    ).toBe(404);
    expect(
      (await server.put('/lock-category-compatibility', { categoryId: 'x' }, { token: m.token }))
        .status,
    ).toBe(400);
  });
});
