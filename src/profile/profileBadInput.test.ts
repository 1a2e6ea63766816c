import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Routes } from '../ui/navigation/routes';
import { LoginScreenController } from '../auth/login/LoginScreenController';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import type { UserDetails } from '../core/models/accountModels';
import type { Position } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { newMember, TestServer, type NewMember } from '../../server/src/testing/testServer';
import type { PickedImage } from './photos/pickedImage';

const PERTH: Position = { latitude: -31.95, longitude: 115.86 };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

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
  bytes.set(PNG);
  return bytes;
}

/** The member's record as the backend replies it, stored on this device, with a controller. */
async function logIn(
  base: string,
  reply: unknown,
  picks: (PickedImage | null)[],
): Promise<{ rig: AuthRig; login: LoginScreenController }> {
  const rig = await createAuthRig({
    baseUrl: base,
    startRoute: Routes.home,
    stored: { userDetails: JSON.stringify(reply) },
  });
  registry.lazyPut(
    LoginScreenController,
    () =>
      new LoginScreenController({
        locate: async () => PERTH,
        pickImage: async () => picks.shift() ?? null,
      }),
  );
  const login = registry.withinRoute('start', () => registry.find(LoginScreenController));
  await login.started;
  rig.sent.length = 0;
  return { rig, login };
}

describe('bad input against the reference backend', () => {
  let backend: TestServer;
  let member: NewMember;
  let rig: AuthRig;
  let login: LoginScreenController;
  const picks: (PickedImage | null)[] = [];

  beforeAll(async () => {
    backend = await TestServer.start();
  });
  afterAll(() => backend.close());

  async function start(edit: (user: Record<string, unknown>) => void = () => undefined) {
    member = await newMember(backend, { profile: { lat: PERTH.latitude, long: PERTH.longitude } });
    const reply = await backend.get('/user', { token: member.token });
    edit((reply.body.data as { userDetails: Record<string, unknown> }).userDetails);
    ({ rig, login } = await logIn(backend.base, reply.body, picks));
  }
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
    const main = picture('main.png', PNG);
    const further = picture('further.png', PNG);
    picks.push(main, further);
    await login.changeProfilePhoto();
    await login.pickSlotPhoto(1);
    const before = stored()?.userPhotos;
    expect(before).toHaveLength(2);
    const profilePhoto = stored()?.profilePhoto;

    picks.push(picture('slot-2.png', bytes), picture('main-again.png', bytes));
    await login.pickSlotPhoto(2);
    expect(rig.snackbar.last()).toBe(message);
    await login.changeProfilePhoto();
    expect(rig.snackbar.last()).toBe(message);

    expect(stored()?.userPhotos).toEqual(before);
    expect(stored()?.profilePhoto).toBe(profilePhoto);
    expect(login.pickedPhotos).toEqual([null, null, null, null]);
    expect(login.pickedProfilePhoto).toBe(main);
    expect((await onServer()).userPhotos).toEqual(before);
  });

  it('saves a bio of emoji and right-to-left text as written, trimmed', async () => {
    await start();
    const bio = '  مرحبا، أنا أحب البحر 🌊🏄‍♀️ and שלום too 👩🏽‍💻  ';
    await login.saveBio(bio);
    expect(stored()?.bio).toBe(bio.trim());
    expect((await onServer()).bio).toBe(bio.trim());
  });

  it('keeps a 1,000-character bio whole where the backend cuts it: no half emoji', async () => {
    await start();
    // 1,000 code units, so that the backend's cut at 500 falls inside the pair of an emoji.
    const bio = 'a' + '😀'.repeat(499) + 'b';
    expect(bio).toHaveLength(1000);
    await login.saveBio(bio);
    const saved = stored()?.bio ?? '';
    expect(saved.length).toBeGreaterThan(0);
    expect(bio.startsWith(saved)).toBe(true);
    // Every character is whole: no lone surrogate reached the record.
    expect(saved).toMatch(/^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/u);
    expect((await onServer()).bio).toBe(saved);
  });

  it('holds a drag past either end of the slider at 18 and 70', async () => {
    await start();
    login.setAgeRange(-40, 400);
    expect([login.ageRangeStart, login.ageRangeEnd]).toEqual([18, 70]);
    await login.updateUserDetails();
    expect(await onServer()).toMatchObject({ seekAgeMin: 18, seekAgeMax: 70 });
  });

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
    await login.saveBio('Still here');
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
  let received = 0;

  beforeAll(async () => {
    // Reads a little of the form, then drops the connection without a reply.
    server = createServer((req) => {
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        req.socket.destroy();
      });
    });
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
    const { rig, login } = await logIn(base, reply, picks);

    await login.changeProfilePhoto();
    await login.pickSlotPhoto(2);

    expect(received).toBeGreaterThan(0);
    expect(rig.auth.getUserInfoSafely()).toMatchObject({
      profilePhoto: user.profilePhoto,
      userPhotos: user.userPhotos,
    });
    expect(login.pickedProfilePhoto).toBeNull();
    expect(login.pickedPhotos).toEqual([null, null, null, null]);
    expect(login.mainPhotoUrl).toBe(user.profilePhoto);
  });
});
