import { ApiService } from '../core/api/ApiService';

/** The profile endpoints beyond the member record: photo removal and category visibility. */
export class ProfileRepo {
  /** DELETE "/user-image" with the photo's URL; null when the backend refused or was unreachable. */
  deleteUserImage(url: string): Promise<unknown> {
    return new ApiService().delete('/user-image', { filepath: url });
  }

  /** PUT "/lock-category-compatibility": flips the category's visibility on the backend. */
  lockCategory(categoryId: number | null): Promise<unknown> {
    return new ApiService().put('/lock-category-compatibility', { categoryId });
  }
}
