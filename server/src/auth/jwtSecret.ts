import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Shortest signing key of the member tokens, in bytes. */
export const MIN_SECRET_BYTES = 32;
export const SECRET_FILE = 'jwt-secret';

/** A signing secret that must not be used; the message says what to do. */
export class SecretError extends Error {}

/** Refuses a member-token secret under MIN_SECRET_BYTES; `source` names where it came from. */
export function checkSecret(secret: string, source: string, remedy: string): string {
  const bytes = Buffer.byteLength(secret, 'utf8');
  if (bytes < MIN_SECRET_BYTES) {
    throw new SecretError(
      `The member-token secret in ${source} is ${bytes} bytes long; at least ${MIN_SECRET_BYTES} are needed. ${remedy}`,
    );
  }
  return secret;
}

/**
 * The member-token secret kept in `<dataDir>/jwt-secret`, made on the first start.
 *
 * A new secret is written to a temporary file of its own (mode 600), flushed to disk, and only
 * then linked into place, so the secret file either does not exist or holds a whole secret:
 * a crash at any moment leaves at worst a stray temporary file, never an empty or short key
 * that anyone could sign tokens with. A file that is nevertheless too short (cut by an older
 * version, or edited by hand) is refused with a message, never used.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  const existing = readSecretFile(file);
  if (existing !== null) return existing;
  const secret = randomBytes(32).toString('hex');
  const temporary = path.join(
    dataDir,
    `.${SECRET_FILE}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  const fd = fs.openSync(temporary, 'wx', 0o600);
  try {
    fs.writeSync(fd, secret);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    // A link does not replace a secret that another process put there meanwhile.
    fs.linkSync(temporary, file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') {
      fs.rmSync(temporary, { force: true });
      return readSecretFile(file) ?? secret;
    }
    // A file system without hard links: a rename publishes the file as atomically.
    fs.renameSync(temporary, file);
  }
  fs.rmSync(temporary, { force: true });
  syncFolder(dataDir);
  return secret;
}

function readSecretFile(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const secret = checkSecret(
    text.trim(),
    file,
    'It was probably cut short while it was being written. Delete the file to have a new one made on the next start (every member then has to log in again), or write a secret of at least 32 bytes into it.',
  );
  fs.chmodSync(file, 0o600);
  return secret;
}

/** Makes the folder's new entry durable (where the platform allows it). */
function syncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not every platform can flush a folder; the file itself is flushed already.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}
