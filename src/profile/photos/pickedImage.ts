/**
 * A picture the member picked from the gallery. `path` is the picture's full local path (its
 * file name in a browser, which keeps the path to itself) and names the upload; `uri` shows it on
 * screen; `file` holds the bytes where the platform hands them over (the web build).
 */
export interface PickedImage {
  path: string;
  uri: string;
  file?: Blob;
}

/** Opens the gallery; resolves null when the member cancels. */
export type PickImage = () => Promise<PickedImage | null>;

/** "image/" and the extension of the path's last segment as written ("IMG.JPG" gives "image/JPG"). */
export function uploadContentType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return `image/${dot < 0 ? '' : name.slice(dot + 1)}`;
}
