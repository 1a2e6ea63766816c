import { Type, type TSchema, type TUnsafe } from 'typebox';

/**
 * What every JSON endpoint answers, as response schemas: fastify writes a reply through the
 * schema of its status, which names every key in the order the reply has it (a key the schema
 * leaves out would be dropped, so the schemas are closed, and the tests check every reply
 * against them before it is written). Errors share one envelope, whatever the route.
 */
const closed = { additionalProperties: false } as const;

const nullable = <T>(type: 'string' | 'number' | 'integer' | 'boolean'): TUnsafe<T | null> =>
  Type.Unsafe<T | null>({ type: [type, 'null'] });
export const textOrNull = nullable<string>('string');
export const numberOrNull = nullable<number>('number');
export const integerOrNull = nullable<number>('integer');

/** A refusal: a non-2xx status, repeated in the body, and the message the member reads. */
export const FailureReply = Type.Object(
  {
    status: Type.Literal('error'),
    statusCode: Type.Integer(),
    message: Type.String(),
    errorCode: integerOrNull,
    data: Type.Null(),
  },
  closed,
);

export const okReply = <T extends TSchema>(data: T) =>
  Type.Object(
    {
      status: Type.Literal('success'),
      statusCode: Type.Literal(200),
      message: Type.String(),
      errorCode: Type.Null(),
      data,
    },
    closed,
  );

/** The response schemas of a route whose success carries `data`. */
export const replies = <T extends TSchema>(data: T) => ({
  200: okReply(data),
  '4xx': FailureReply,
  '5xx': FailureReply,
});

/** The response schemas of a route that answers with something else than JSON (a page, a picture). */
export const failureReplies = { '4xx': FailureReply, '5xx': FailureReply };

const Photos = Type.Array(Type.String());
/**
 * Category title → percentage of same answers; null where the member locked the category. Its
 * keys are the categories' titles, known only at run time: the schema leaves the object to
 * plain JSON (a schema per key would make GET "/discover", the busiest reply, slower to write),
 * and its type holds the handlers to it.
 */
const CategoryCompatibility = Type.Unsafe<Record<string, number | null>>({});

/** `named(member)`: who a member is, as every list of members begins. */
const namedKeys = {
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  gender: Type.String(),
};

/** The member's own record, `UserDetails`. */
export const UserDetails = Type.Object(
  {
    id: Type.Integer(),
    firstName: Type.String(),
    lastName: Type.String(),
    phone: textOrNull,
    email: Type.String(),
    gender: Type.String(),
    dob: Type.String(),
    profilePhoto: textOrNull,
    userPhotos: Photos,
    interest: Type.String(),
    searchRadius: Type.String(),
    seekAgeMin: integerOrNull,
    seekAgeMax: integerOrNull,
    isVerified: Type.Boolean(),
    bio: Type.String(),
    requiredPollVoted: Type.Boolean(),
    lat: numberOrNull,
    long: numberOrNull,
    totalPollPoints: Type.Integer(),
    categorySettings: Type.Array(
      Type.Object(
        {
          category: Type.Object({ id: Type.Integer(), title: Type.String() }, closed),
          isLocked: Type.Boolean(),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** `LoginData`: a fresh member token and the member's record. */
export const LoginData = Type.Object({ jwtToken: Type.String(), userDetails: UserDetails }, closed);

export const ProfileSaved = Type.Object({ userDetails: UserDetails }, closed);

export const Refreshed = Type.Object({ jwtToken: Type.String() }, closed);

const IdTitle = Type.Object({ id: Type.Integer(), title: Type.String() }, closed);

/** `PollQuestion` with its options and vote counts. */
export const Polls = Type.Array(
  Type.Object(
    {
      id: Type.Integer(),
      order: Type.Integer(),
      title: Type.String(),
      image: Type.String(),
      votes: Type.Integer(),
      skippable: Type.Boolean(),
      poll_options: Type.Array(
        Type.Object(
          {
            id: Type.Integer(),
            title: Type.String(),
            correct: Type.Boolean(),
            votes: Type.Integer(),
          },
          closed,
        ),
      ),
      category: IdTitle,
    },
    closed,
  ),
);

export const Categories = Type.Array(IdTitle);

export const AnswersSaved = Type.Object(
  { answered: Type.Integer(), requiredPollVoted: Type.Boolean() },
  closed,
);

export const AnswerHistory = Type.Array(
  Type.Object({ id: Type.Integer(), poll: IdTitle, poll_option: IdTitle }, closed),
);

/** GET "/discover": the candidates, the best last. */
export const Candidates = Type.Array(
  Type.Object(
    {
      ...namedKeys,
      dob: Type.String(),
      age: Type.Integer(),
      bio: Type.String(),
      userPhotos: Photos,
      lat: numberOrNull,
      long: numberOrNull,
      matchedPollPoints: Type.Integer(),
      categoryCompatibility: CategoryCompatibility,
      totalCompatibility: Type.Integer(),
      profilePhoto: textOrNull,
    },
    closed,
  ),
);

/** GET "/compatibility": one member as the viewer sees them. */
export const CompatibleMember = Type.Object(
  {
    id: Type.Integer(),
    firstName: Type.String(),
    lastName: Type.String(),
    liked: Type.Boolean(),
    gender: Type.String(),
    dob: Type.String(),
    bio: Type.String(),
    userPhotos: Photos,
    categoryCompatibility: CategoryCompatibility,
    totalCompatibility: Type.Integer(),
    matchedPollPoints: Type.Integer(),
    totalPollPoints: Type.Integer(),
    profilePhoto: textOrNull,
  },
  closed,
);

export const Liked = Type.Object({ userId: Type.Integer(), matched: Type.Boolean() }, closed);
export const Disliked = Type.Object({ userId: Type.Integer(), disliked: Type.Boolean() }, closed);

export const MutualMatches = Type.Array(
  Type.Object(
    {
      ...namedKeys,
      dob: Type.String(),
      chatroomId: textOrNull,
      profilePhoto: textOrNull,
      blocked: textOrNull,
      userPhotos: Photos,
    },
    closed,
  ),
);

export const ChatRoomReady = Type.Object(
  { chatroomCreated: Type.String(), chatroomId: Type.String(), perticipantId: Type.Integer() },
  closed,
);

export const Found = Type.Array(
  Type.Object(
    {
      ...namedKeys,
      matched: Type.Boolean(),
      profilePhoto: textOrNull,
      age: Type.Integer(),
      userPhotos: Photos,
    },
    closed,
  ),
);

export const BlockedMembers = Type.Array(
  Type.Object(
    {
      id: Type.Integer(),
      createdDate: Type.String(),
      firstName: Type.String(),
      lastName: Type.String(),
      profilePhoto: textOrNull,
    },
    closed,
  ),
);

export const Blocked = Type.Object({ blocked: Type.Boolean() }, closed);
export const Unblocked = Type.Object({ unblocked: Type.Boolean() }, closed);

export const MemberPhotos = Type.Object({ userPhotos: Photos, profilePhoto: textOrNull }, closed);

export const CategoryLock = Type.Object(
  { categoryId: Type.Integer(), isLocked: Type.Boolean() },
  closed,
);

export const CustomToken = Type.Object({ customToken: Type.String(), uid: Type.String() }, closed);

export const Delivered = Type.Object({ delivered: Type.Integer() }, closed);

/** GET "/timer": the launch timer of a screen. */
export const Timer = Type.Object(
  {
    id: Type.Integer(),
    createdDate: Type.String(),
    updatedDate: Type.String(),
    visibility: Type.Boolean(),
    timerEndTime: Type.String(),
    timerFor: Type.String(),
    deleteDate: Type.Null(),
  },
  closed,
);

export const DevTimers = Type.Array(
  Type.Object(
    { timerFor: Type.String(), visibility: Type.Integer(), timerEndTime: Type.Number() },
    closed,
  ),
);

export const Mails = Type.Array(
  Type.Object(
    {
      id: Type.Integer(),
      to: Type.String(),
      kind: Type.String(),
      subject: Type.String(),
      body: Type.String(),
      link: Type.String(),
      createdAt: Type.String(),
    },
    closed,
  ),
);
