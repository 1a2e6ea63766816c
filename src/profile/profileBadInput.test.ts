/*
 * Exercises the profile with input it cannot use as given: refused photos, odd bios, ages off the
 * slider, damaged coordinates and a dropped upload. Each case checks the record on the device, and
 * those with a working backend also ask that backend what it holds. In the first suite `start`
 * creates a fresh member on a shared server and replaces `rig` and `host`, so it has to run before
 * `stored` or `onServer`. The `picks` queue plays the gallery: pictures are pushed first and taken
 * in order by the photo methods.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Routes } from '../ui/navigation/routes';
import type { UserDetails } from '../core/models/accountModels';
import type { Position } from '../core/ports/ports';
import { newMember, TestServer, type NewMember } from '../../server/src/testing/testServer';
import type { PickedImage } from './photos/pickedImage';
import { createProfileRig, ProfileTestHost, type ProfileRig } from './testing/profileRig';

const PERTH: Position = { latitude: -31.95, longitude: 115.86 };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/**
 * Setting `file` sends the upload through the hand-built multipart form. The declared type comes
 * from the name alone, so text bytes called "slot-2.png" still go out as "image/png" and only
 * their content gives them away.
 */
function picture(name: string, bytes: BlobPart): PickedImage {
  return {
    path: `/phone/DCIM/${name}`,
    uri: `file:///phone/DCIM/${name}`,
    file: new Blob([bytes]),
  };
}

/** Twelve megabytes that start like a PNG: past the backend's photo limit. */
function twelveMegabytes(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(12 * 1024 * 1024);
  // Fills just the first 15 bytes and leaves the rest zero. With a picture's beginning, the
  // refusal can be put down to the size and not to the kind of file.
  bytes.set(PNG);
  return bytes;
}

/**
 * The member's record as the backend replies it, stored on this device, with the profile parts;
 * the member's start runs at the device's position.
 */
async function logIn(
  base: string,
  reply: unknown,
  picks: (PickedImage | null)[],
): Promise<{ rig: ProfileRig; host: ProfileTestHost }> {
  // The reply is stored with its envelope, because `editRecord` looks for the member under
  // `data.userDetails`.
  const rig = await createProfileRig({
    baseUrl: base,
    startRoute: Routes.home,
    stored: { userDetails: JSON.stringify(reply) },
  });
  // The queue is read at the moment of the pick, so a case can push pictures after the start. An
  // empty queue gives null, which the photo methods treat as a cancel.
  const host = new ProfileTestHost({ pickImage: async () => picks.shift() ?? null });
  await host.profile.sendPositionIfMoved(PERTH.latitude, PERTH.longitude);
  // Cleared after the start, so that a case finds only the requests it causes itself.
  rig.sent.length = 0;
  return { rig, host };
}

describe('bad input against the reference backend', () => {
  let backend: TestServer;
  let member: NewMember;
  let rig: ProfileRig;
  let host: ProfileTestHost;
  // One array serves the whole suite and is handed to each new host: a picture a case leaves
  // unused would be picked by the next.
  const picks: (PickedImage | null)[] = [];

  beforeAll(async () => {
    backend = await TestServer.start();
  });
  afterAll(() => backend.close());

  async function start(edit: (user: Record<string, unknown>) => void = () => undefined) {
    member = await newMember(backend, { profile: { lat: PERTH.latitude, long: PERTH.longitude } });
    const reply = await backend.get('/user', { token: member.token });
    // Changes the reply after the backend sent it, so only the copy stored on the device is
    // altered and the backend keeps its own values.
    edit((reply.body.data as { userDetails: Record<string, unknown> }).userDetails);
    ({ rig, host } = await logIn(backend.base, reply.body, picks));
  }
  // A function and not a value, because `start` replaces `rig` for each case.
  const stored = (): UserDetails | null => rig.auth.getUserInfoSafely();
  const onServer = async (): Promise<UserDetails> =>
    (
      (await backend.get('/user', { token: member.token })).body.data as {
        userDetails: UserDetails;
      }
    ).userDetails;

  it.each([
    [
      'a file that is not an image',
      Uint8Array.from(new TextEncoder().encode('%PDF-1.7 not a picture')),
      'Only JPEG, PNG, WebP and GIF pictures can be uploaded.',
    ],
    ['a 12 MB photo', twelveMegabytes(), 'The photo is too large (at most 10 MB).'],
  ])('%s is refused with the backend’s message and changes no slot', async (_, bytes, message) => {
    await start();
    // Two good uploads come first, so that a refusal has a photo list, a main photo and a shown
    // picture it could wrongly change.
    const main = picture('main.png', PNG);
    const further = picture('further.png', PNG);
    picks.push(main, further);
    await host.photos.changeProfilePhoto();
    await host.photos.pickSlotPhoto(1);
    const before = stored()?.userPhotos;
    expect(before).toHaveLength(2);
    const profilePhoto = stored()?.profilePhoto;

    picks.push(picture('slot-2.png', bytes), picture('main-again.png', bytes));
    await host.photos.pickSlotPhoto(2);
    expect(rig.snackbar.last()).toBe(message);
    await host.photos.changeProfilePhoto();
    expect(rig.snackbar.last()).toBe(message);

    expect(stored()?.userPhotos).toEqual(before);
    expect(stored()?.profilePhoto).toBe(profilePhoto);
    expect(host.photos.pickedPhotos).toEqual([null, null, null, null]);
    // A successful main pick stays on display, unlike a slot's, so the refused one has to give way
    // to exactly this earlier object.
    expect(host.photos.pickedProfilePhoto).toBe(main);
    expect((await onServer()).userPhotos).toEqual(before);
  });

  it('saves a bio of emoji and right-to-left text as written, trimmed', async () => {
    await start();
    const bio = '  مرحبا، أنا أحب البحر 🌊🏄‍♀️ and שלום too 👩🏽‍💻  ';
    await host.profile.saveBio(bio);
    expect(stored()?.bio).toBe(bio.trim());
    expect((await onServer()).bio).toBe(bio.trim());
  });

  it('keeps a 1,000-character bio whole where the backend cuts it: no half emoji', async () => {
    await start();
    // 1,000 code units, so that the backend's cut at 500 falls inside the pair of an emoji.
    const bio = 'a' + '😀'.repeat(499) + 'b';
    // 1 + 499 × 2 + 1 = 1,000. The emoji pairs sit at indexes 1–2, 3–4 and so on up to 997–998, so
    // index 499 is the first half of a pair and 500 its second.
    expect(bio).toHaveLength(1000);
    await host.profile.saveBio(bio);
    const saved = stored()?.bio ?? '';
    expect(saved.length).toBeGreaterThan(0);
    expect(bio.startsWith(saved)).toBe(true);
    // Every character is whole: no lone surrogate reached the record.
    expect(saved).toMatch(/^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/u);
    expect((await onServer()).bio).toBe(saved);
  });

  it('holds a drag past either end of the slider at 18 and 70', async () => {
    await start();
    host.profile.setAgeRange(-40, 400);
    expect([host.profile.ageRangeStart, host.profile.ageRangeEnd]).toEqual([18, 70]);
    await host.profile.updateUserDetails();
    expect(await onServer()).toMatchObject({ seekAgeMin: 18, seekAgeMax: 70 });
  });

  // The last column is the position the save must send: null for what is no number, and a real
  // number for numeric text, even with spaces around it.
  it.each([
    ['words', 'north', 'east', [null, null]],
    ['an object and a list', { deg: 1 }, [], [null, null]],
    ['numbers written as text', ' -31.95 ', '115.86', [-31.95, 115.86]],
  ])('saves the profile when the stored location is %s', async (_, lat, long, sent) => {
    await start((user) => {
      user.lat = lat;
      user.long = long;
    });
    // Nothing to tell the backend at start: the position cannot be compared, or is unchanged.
    expect(rig.sentLines()).toEqual([]);
    // A save carries the whole profile, so even a bio change sends the damaged position along.
    await host.profile.saveBio('Still here');
    expect(rig.sentLines()).toEqual(['PUT /user', 'GET /user']);
    const body = JSON.parse(rig.sent[0]?.body ?? '{}') as Record<string, unknown>;
    expect([body.lat, body.long]).toEqual(sent);
    expect(await onServer()).toMatchObject({
      bio: 'Still here',
      lat: PERTH.latitude,
      long: PERTH.longitude,
    });
    // The reload brings the backend's position back.
    expect(stored()).toMatchObject({ lat: PERTH.latitude, long: PERTH.longitude });
  });
});

describe('a connection lost in the middle of an upload', () => {
  let server: Server;
  let base: string;
  // Shows that the upload had really begun; without it the case would also pass if the connection
  // were never made.
  let received = 0;

  beforeAll(async () => {
    // Reads a little of the form, then drops the connection without a reply.
    server = createServer((req) => {
      // Dropping the socket makes the fetch reject, which `uploadPhoto` turns into a refusal
      // without a message.
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        req.socket.destroy();
      });
    });
    // Port 0 lets the system choose a free port, so `base` can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('saves nothing and keeps the photos shown before', async () => {
    const user = {
      id: 9,
      isVerified: true,
      // Where the device is: the start sends nothing to this server.
      lat: PERTH.latitude,
      long: PERTH.longitude,
      profilePhoto: 'https://photos.example/a.png',
      userPhotos: ['https://photos.example/a.png', 'https://photos.example/b.png'],
    };
    const reply = { status: 'success', data: { jwtToken: 't', userDetails: user } };
    const big = new Uint8Array(2 * 1024 * 1024);
    big.set(PNG);
    const picks = [picture('new-main.png', big), picture('third.png', big)];
    const { rig, host } = await logIn(base, reply, picks);

    await host.photos.changeProfilePhoto();
    await host.photos.pickSlotPhoto(2);

    expect(received).toBeGreaterThan(0);
    expect(rig.auth.getUserInfoSafely()).toMatchObject({
      profilePhoto: user.profilePhoto,
      userPhotos: user.userPhotos,
    });
    // Nothing had been picked before, so the failed upload goes back to null and the stored photo
    // is what remains to show.
    expect(host.photos.pickedProfilePhoto).toBeNull();
    expect(host.photos.pickedPhotos).toEqual([null, null, null, null]);
    expect(host.photos.mainPhotoUrl).toBe(user.profilePhoto);
  });
});
