/**
 * Every REST endpoint of the backend with a valid example body or query, for tests that sweep
 * them all (authentication, bad input). `member`: the route is for members only.
 */
export interface Endpoint {
  /**
   * One path may appear under several methods: "/user" is listed with POST, GET, PUT and DELETE. A
   * sweep therefore has to identify a route by method and path together, not by path alone.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Holds the bare path, without a query string; the example query lives in `query` and is joined
   * on by `urlOf`. A path is a plain string that the type checker cannot compare with the routes,
   * so spellings such as "/mututal" are sent exactly as they stand here.
   */
  path: string;
  /**
   * Decides whether a sweep has to send a member token. It belongs to the method and path pair:
   * POST "/user" is open because it creates the member, while GET, PUT and DELETE on the same path
   * need one.
   */
  member: boolean;
  /** A JSON body the route accepts; undefined for routes without one. */
  body?: Record<string, unknown>;
  /** Query keys the route reads, with an acceptable value each. */
  query?: Record<string, string>;
  /** The route takes a multipart photo instead of JSON. */
  multipart?: boolean;
}

export const ENDPOINTS: readonly Endpoint[] = [
  { method: 'GET', path: '/token', member: false },
  {
    method: 'POST',
    path: '/user',
    member: false,
    body: {
      firstName: 'Fuzz',
      lastName: 'Case',
      phone: '',
      email: 'fuzz.case@example.com',
      gender: 'male',
      dob: '1990-01-01',
      password: 'pw-secret-9',
      fcmtoken: '',
    },
  },
  { method: 'GET', path: '/user', member: true },
  {
    method: 'PUT',
    path: '/user',
    member: true,
    body: { firstName: 'Fuzz', bio: 'hello', lat: -31.95, long: 115.86, seekAgeMin: 20 },
  },
  { method: 'POST', path: '/verify-email', member: false, body: { email: 'x@example.com' } },
  {
    method: 'POST',
    path: '/send-reset-password-link',
    member: false,
    body: { email: 'x@example.com' },
  },
  {
    method: 'PUT',
    path: '/change-password',
    member: true,
    body: { oldPassword: 'not-it-1', newPassword: 'pw-secret-2' },
  },
  { method: 'DELETE', path: '/logout', member: true, body: { fcmToken: '' } },
  {
    method: 'POST',
    path: '/refreshJwt',
    member: false,
    body: { jwtToken: 'a.b.c', refreshToken: 'a.b.c' },
  },
  { method: 'GET', path: '/poll/required', member: false },
  { method: 'GET', path: '/poll/optional', member: false, query: { categoryId: '1' } },
  { method: 'GET', path: '/poll-category', member: false },
  {
    method: 'POST',
    path: '/poll-activity',
    member: true,
    body: { votes: [{ poll_id: 1, poll_option_id: 1 }] },
  },
  { method: 'GET', path: '/poll-activity', member: true },
  { method: 'GET', path: '/discover', member: true },
  { method: 'GET', path: '/compatibility', member: true, query: { userId: '1' } },
  { method: 'POST', path: '/like', member: true, body: { userId: 1 } },
  { method: 'POST', path: '/dislike', member: true, body: { userId: 1 } },
  { method: 'GET', path: '/mututal', member: true },
  {
    method: 'POST',
    path: '/chatroom',
    member: true,
    body: { perticipantId: 1, chatroomId: 'room_1' },
  },
  { method: 'POST', path: '/complain', member: true, body: { userId: 1, complaint: 'rude' } },
  { method: 'GET', path: '/search', member: true, query: { name: 'ava' } },
  { method: 'GET', path: '/block', member: true },
  {
    method: 'POST',
    path: '/block',
    member: true,
    body: { user_id: 1, action_screen: 'FriendsProfileScreen' },
  },
  {
    method: 'PUT',
    path: '/unblock',
    member: true,
    body: { user_id: 1, action_screen: 'BlockedListScreen' },
  },
  { method: 'POST', path: '/user-image', member: true, multipart: true },
  { method: 'POST', path: '/user-profile-image', member: true, multipart: true },
  { method: 'DELETE', path: '/user-image', member: true, body: { filepath: '/uploads/x.png' } },
  { method: 'PUT', path: '/lock-category-compatibility', member: true, body: { categoryId: 1 } },
  { method: 'POST', path: '/firebase/custom-token', member: true },
  {
    method: 'POST',
    path: '/firebase/message-notification',
    member: true,
    body: { userId: 1, message: 'hi' },
  },
  { method: 'GET', path: '/timer', member: false },
  { method: 'GET', path: '/privacy-policy', member: false },
  { method: 'GET', path: '/mail/verify', member: false, query: { token: 'a'.repeat(48) } },
  { method: 'GET', path: '/mail/reset-password', member: false, query: { token: 'a'.repeat(48) } },
  {
    method: 'POST',
    path: '/mail/reset-password',
    member: false,
    body: { token: 'a'.repeat(48), password: 'pw-secret-3' },
  },
  { method: 'GET', path: '/dev/mailbox.json', member: false, query: { to: 'x@example.com' } },
  { method: 'POST', path: '/dev/timer', member: false, body: { visibility: false } },
  // DELETE "/user" last: a sweep that succeeds with it ends its member.
  { method: 'DELETE', path: '/user', member: true },
];

/** The endpoint's path with its example query. */
export function urlOf(endpoint: Endpoint, query = endpoint.query): string {
  // URLSearchParams percent-encodes the values, so the mailbox entry becomes
  // "/dev/mailbox.json?to=x%40example.com". Passing undefined as `query` selects the default again
  // and keeps the example query; to leave a key out, pass an object without it. An empty object
  // gives the path followed by a bare question mark.
  return query === undefined ? endpoint.path : `${endpoint.path}?${new URLSearchParams(query)}`;
}
