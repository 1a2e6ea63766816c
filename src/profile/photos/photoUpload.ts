import { logDebug } from '../../core/device/log';
import { Ports } from '../../core/ports/ports';
import { registry } from '../../core/registry/registry';
import { uploadContentType, type PickedImage } from './pickedImage';

export const MAIN_PHOTO_UPLOAD = '/user-profile-image';
export const FURTHER_PHOTO_UPLOAD = '/user-image';

const TAG = 'PhotoUpload';

export interface UploadedPhotos {
  userPhotos: string[] | null;
  profilePhoto: string | null;
}

/** How an upload ended: the member's photos, or a refusal with the backend's message if any. */
export type UploadOutcome =
  { ok: true; photos: UploadedPhotos } | { ok: false; message: string | null };

/**
 * Sends a picked picture as a multipart form with the one field "file", named by the picture's
 * path. Resolves the member's photos from the reply's `data`; an upload that failed in transport
 * or whose reply is not JSON with a `data` object is not ok, with the message of a refusal
 * envelope (a picture the backend does not take, one too large) so the member can read it. The
 * caller then changes nothing.
 */
export async function uploadPhoto(
  endpoint: typeof MAIN_PHOTO_UPLOAD | typeof FURTHER_PHOTO_UPLOAD,
  image: PickedImage,
  jwtToken: string,
): Promise<UploadOutcome> {
  const transport = registry.find(Ports.http);
  const type = uploadContentType(image.path);
  const headers: Record<string, string> = { jwtTokenHeader: jwtToken };
  let body: BodyInit;
  if (image.file) {
    // Written out by hand: a browser's Blob lower-cases its type, and the type goes out as written.
    const boundary = `----photo${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    body = await multipartBody(boundary, image.path, type, image.file);
  } else {
    // React Native's form data streams the file from its URI.
    const form = new FormData();
    form.append('file', { uri: image.uri, name: image.path, type } as unknown as Blob);
    body = form;
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), transport.receiveTimeoutMs);
  let text: string;
  try {
    const response = await transport.fetch(transport.baseUrl + endpoint, {
      method: 'POST',
      headers,
      body,
      signal: abort.signal,
    });
    text = await response.text();
    logDebug(TAG, `POST ${endpoint} -> ${response.status}`);
  } catch (error: unknown) {
    logDebug(TAG, `POST ${endpoint} failed: ${error instanceof Error ? error.name : 'error'}`);
    return { ok: false, message: null };
  } finally {
    clearTimeout(timer);
  }
  return readUploadReply(text);
}

/** A form with the one part "file"; quotes and line breaks in the name are escaped as browsers do. */
export async function multipartBody(
  boundary: string,
  fileName: string,
  type: string,
  file: Blob,
): Promise<Uint8Array<ArrayBuffer>> {
  const name = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const out = new Uint8Array(head.length + bytes.length + tail.length);
  out.set(head, 0);
  out.set(bytes, head.length);
  out.set(tail, head.length + bytes.length);
  return out;
}

function readUploadReply(text: string): UploadOutcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, message: null };
  }
  const data = isObject(body) ? body.data : null;
  if (!isObject(data)) {
    const message = isObject(body) ? body.message : null;
    return { ok: false, message: typeof message === 'string' && message !== '' ? message : null };
  }
  const photos = data.userPhotos;
  return {
    ok: true,
    photos: {
      userPhotos: Array.isArray(photos)
        ? photos.filter((p): p is string => typeof p === 'string')
        : null,
      profilePhoto: typeof data.profilePhoto === 'string' ? data.profilePhoto : null,
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
