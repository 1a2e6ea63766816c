import { ApiService } from '../../core/api/ApiService';
import { describeError, logDebug } from '../../core/device/log';
import { RequestFailedError } from '../../core/repos/RequestFailedError';
import { readSearchResponse, type SearchResponse } from './searchModels';

const TAG = 'SearchRepo';
const SEARCH_PATH = '/search?name=#searchString#';

/**
 * A text made safe for URL encoding: an unpaired surrogate (half of an emoji cut off by a paste
 * or an edit) becomes U+FFFD instead of making the encoder throw.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text.charAt(i + 1);
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** The search request's path: the name travels as one query value, whatever it holds. */
export function searchPath(name: string): string {
  return SEARCH_PATH.replace('#searchString#', () => encodeURIComponent(wellFormed(name)));
}

/**
 * Looking members up by name. Each user owns its own instance; every request goes out on a new
 * `ApiService`. A failed request (already shown to the member) fails with `RequestFailedError`,
 * an unreadable reply with `ModelReadError`; both are logged (without the name) and passed on.
 */
export class SearchRepo {
  async callSearchUserByNameAPI(name: string): Promise<SearchResponse> {
    try {
      const body = await new ApiService().get(searchPath(name));
      if (body === null) throw new RequestFailedError('GET /search');
      return readSearchResponse(body);
    } catch (error: unknown) {
      logDebug(TAG, `GET /search failed: ${describeError(error)}`);
      throw error;
    }
  }
}
