/*
 * Finds members by name for the signed-in member and adds age, photos and whether the two are
 * matched. The rows come from one query and the photos from one further call, joined by member id,
 * so the order of the search is kept.
 */
import { searchByName } from '../data/search';
import { ageOn, photosOf } from '../domain/members';
import { named } from '../domain/memberViews';
import { baseUrlOf, type AppContext } from '../http/context';
import { ok } from '../http/envelope';
import { str, Type, type TypedApp } from '../http/schemas';
import { Found, replies } from '../http/replies';

/** GET "/search": members by name. */
export function registerSearchRoutes(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/search',
    {
      config: { member: true },
      schema: {
        querystring: Type.Object({ name: Type.Optional(str(100)) }),
        response: replies(Found),
      },
    },
    async (request) => {
      const me = request.member;
      const name = (request.query.name ?? '').trim();
      // A missing or blank name gives an empty list without a query, so clearing the search box is
      // not an error.
      if (name === '') return ok([]);
      const rows = searchByName(db, me.id, name);
      const photos = photosOf(
        db,
        rows.map((r) => r.id),
        baseUrlOf(ctx, request),
      );
      // The database reports the match as a number, hence the comparison with 1.
      return ok(
        rows.map((m) => ({
          ...named(m),
          matched: m.matched === 1,
          profilePhoto: photos.get(m.id)!.profilePhoto,
          age: ageOn(m.dob),
          userPhotos: photos.get(m.id)!.userPhotos,
        })),
      );
    },
  );
}
