/** The texts of the seed data: categories, polls and members. */

export const CATEGORIES = [
  'values',
  'lifestyle',
  'sex',
  'humour',
  'food',
  'travel',
  'entertainment',
] as const;

/**
 * Derived from the list above, which "as const" keeps as literal names. A poll with a misspelt
 * category therefore fails to compile, and the seeding can look up a category's id without
 * handling a missing one. A new category only has to be added to the list.
 */
type Category = (typeof CATEGORIES)[number];
/**
 * Category, question and options, in that order, because the seeding takes the entry apart by
 * position. The type would accept an empty option list, but the seeding needs at least one: with
 * none, the index it picks would be -1 and there would be no option to answer with. Options
 * written first are chosen more often by the seeded members, so their order affects how much the
 * members agree.
 */
export type PollSeed = [Category, string, string[]];

/** The required block, answered by every member first. */
export const REQUIRED_POLLS: PollSeed[] = [
  ['values', 'Is honesty always the best policy?', ['Always', 'Mostly', 'It depends']],
  ['values', 'Do you want children one day?', ['Yes', 'No', 'Maybe', 'I already have']],
  ['values', 'How important is faith in your life?', ['Very', 'Somewhat', 'Not at all']],
  ['values', 'Should partners share their money?', ['Fully', 'Partly', 'Keep it separate']],
  ['lifestyle', 'Morning person or night owl?', ['Early bird', 'Night owl']],
  ['lifestyle', 'How often do you work out?', ['Daily', 'Weekly', 'Rarely', 'Never']],
  ['lifestyle', 'Do you smoke?', ['Never', 'Socially', 'Regularly']],
  [
    'lifestyle',
    'Your ideal Saturday night?',
    ['Out with friends', 'Cosy at home', 'Something new'],
  ],
  [
    'sex',
    'How soon is too soon to get intimate?',
    ['First date', 'After a few dates', 'When in love'],
  ],
  ['sex', 'How important is physical chemistry?', ['Essential', 'Important', 'It grows over time']],
  ['sex', 'Is monogamy for you?', ['Yes', 'No', 'Open to talk']],
  ['humour', 'Puns: brilliant or painful?', ['Brilliant', 'Painful', 'Painfully brilliant']],
  ['humour', 'Can you laugh at yourself?', ['Always', 'Sometimes', 'Rarely']],
  ['humour', 'Dark humour?', ['Love it', 'Depends on the joke', 'No thanks']],
  ['food', 'Pineapple on pizza?', ['Yes please', 'Never']],
  ['food', 'What do you eat?', ['Everything', 'Vegetarian', 'Vegan', 'Pescatarian']],
  ['food', 'Cook at home or eat out?', ['Cook', 'Eat out', 'Order in']],
  ['travel', 'Beach or mountains?', ['Beach', 'Mountains']],
  ['travel', 'Plan every detail or go with the flow?', ['Plan', 'Flow', 'A bit of both']],
  ['entertainment', 'Cats or dogs?', ['Cats', 'Dogs', 'Both', 'Neither']],
];

/** The optional polls, answered at leisure, by category. */
export const OPTIONAL_POLLS: PollSeed[] = [
  ['values', 'Is it fine to tell a white lie to spare feelings?', ['Yes', 'No', 'Sometimes']],
  ['values', 'Career or family first?', ['Career', 'Family', 'Balance']],
  ['values', 'Would you move countries for love?', ['Yes', 'No', 'Maybe']],
  ['values', 'Should you stay friends with an ex?', ['Yes', 'No', 'Depends']],
  ['values', 'Do you vote in every election?', ['Always', 'Usually', 'Rarely']],
  ['values', 'Is jealousy a sign of love?', ['Yes', 'No', 'A little']],
  ['values', 'Would you sign a prenup?', ['Yes', 'No', 'Depends']],
  ['values', 'Should chores be split evenly?', ['Exactly', 'By strengths', 'Whoever minds']],
  [
    'values',
    'How often should couples see their families?',
    ['Weekly', 'Monthly', 'Holidays only'],
  ],
  ['lifestyle', 'Tidy or creative chaos?', ['Tidy', 'Creative chaos']],
  ['lifestyle', 'How many hours do you sleep?', ['Under 6', '6 to 8', 'Over 8']],
  ['lifestyle', 'City or countryside?', ['City', 'Countryside', 'Suburbs']],
  ['lifestyle', 'Do you drink alcohol?', ['Never', 'Socially', 'Often']],
  ['lifestyle', 'How do you recharge?', ['Alone', 'With friends', 'Outdoors']],
  ['lifestyle', 'Phone at the dinner table?', ['Never', 'Sometimes', 'Always']],
  ['lifestyle', 'Coffee or tea?', ['Coffee', 'Tea', 'Neither']],
  ['lifestyle', 'Would you live with a pet?', ['Yes', 'No', 'Only a fish']],
  ['lifestyle', 'How do you handle money?', ['Saver', 'Spender', 'Somewhere between']],
  ['sex', 'Lights on or off?', ['On', 'Off', 'Candles']],
  ['sex', 'Is flirting with others harmless?', ['Yes', 'No', 'Within limits']],
  ['sex', 'How often is often enough?', ['Daily', 'A few times a week', 'Quality over quantity']],
  ['sex', 'Public displays of affection?', ['Love them', 'A little', 'Keep it private']],
  ['sex', 'Talk about fantasies?', ['Openly', 'In time', 'Rather not']],
  ['sex', 'Love at first sight?', ['Believe in it', 'Lust at first sight', 'No']],
  ['sex', 'Who makes the first move?', ['Me', 'Them', 'Whoever dares']],
  ['sex', 'Sleepovers on a first date?', ['Sure', 'Not on a first', 'Never']],
  ['humour', 'Sitcoms or stand-up?', ['Sitcoms', 'Stand-up', 'Both']],
  ['humour', 'Pranks on April Fools’ Day?', ['Prankster', 'Victim', 'Hide all day']],
  ['humour', 'Sarcasm: a second language?', ['Fluent', 'Conversational', 'Not spoken']],
  ['humour', 'Laugh at your own jokes?', ['Always', 'Only the good ones', 'Never']],
  ['humour', 'Memes in a group chat?', ['All day', 'Now and then', 'Please stop']],
  ['humour', 'Funny or clever?', ['Funny', 'Clever', 'Both, obviously']],
  ['humour', 'Karaoke?', ['Mic hog', 'After a drink', 'Never']],
  ['humour', 'Dad jokes?', ['Love them', 'Groan', 'I tell them']],
  ['food', 'Spicy food?', ['The hotter the better', 'Mild', 'No spice']],
  ['food', 'Breakfast: sweet or savoury?', ['Sweet', 'Savoury', 'Skip it']],
  ['food', 'Sushi?', ['Love it', 'Only cooked', 'No']],
  ['food', 'Share dessert?', ['Of course', 'Get your own']],
  ['food', 'Favourite cuisine?', ['Italian', 'Asian', 'Mexican', 'Local']],
  ['food', 'Brunch is…', ['A religion', 'Nice sometimes', 'Overrated']],
  ['food', 'Picky eater?', ['Not at all', 'A little', 'Very']],
  ['food', 'Wine or beer?', ['Wine', 'Beer', 'Neither']],
  ['travel', 'Window or aisle?', ['Window', 'Aisle']],
  ['travel', 'Road trip or flight?', ['Road trip', 'Flight']],
  ['travel', 'Camping?', ['Love it', 'Glamping only', 'No']],
  ['travel', 'Travel light or pack it all?', ['Carry-on only', 'Everything']],
  ['travel', 'Holiday style?', ['Adventure', 'Relaxing', 'Culture']],
  ['travel', 'Solo travel?', ['Done it', 'Would try', 'Never']],
  ['travel', 'Same place every year?', ['Yes', 'Always somewhere new']],
  ['travel', 'Hostel or hotel?', ['Hostel', 'Hotel', 'Rental']],
  ['travel', 'Learn the language before a trip?', ['Always', 'A few words', 'Point and smile']],
  ['entertainment', 'Books or films?', ['Books', 'Films', 'Both']],
  ['entertainment', 'Live music?', ['Every week', 'Sometimes', 'Rarely']],
  ['entertainment', 'Binge a series or one episode at a time?', ['Binge', 'One at a time']],
  ['entertainment', 'Video games?', ['Gamer', 'Casual', 'Never']],
  ['entertainment', 'Horror films?', ['Love them', 'With the lights on', 'No way']],
  ['entertainment', 'Board game night?', ['Yes', 'Only if I win', 'No']],
  ['entertainment', 'Sports: play or watch?', ['Play', 'Watch', 'Neither']],
  ['entertainment', 'Festival or quiet gig?', ['Festival', 'Quiet gig']],
  ['entertainment', 'Dance in public?', ['Always', 'After a drink', 'Never']],
];

/**
 * One seeded member as far as it is written by hand. The seeding adds the rest: birth date,
 * interest, search radius, position, photos and answers are drawn at random, while the password,
 * the age range of 18 to 60 and the verified mark are the same for all.
 */
export interface MemberSeed {
  /**
   * Forms the login address together with the last name, for example "ava.mitchell" before the at
   * sign. A name without spaces or special characters keeps that address valid.
   */
  firstName: string;
  /**
   * The pair of first and last name should occur once in the list, since two members with the same
   * pair would get the same address. Upper and lower case make no difference, as the address is
   * lower-cased.
   */
  lastName: string;
  /**
   * Also steers the interest: "male" and "female" mostly get the other gender and sometimes
   * everyone, while "others" always gets everyone.
   */
  gender: 'male' | 'female' | 'others';
  /**
   * Written to the database exactly as it stands here. The trimming and the cut at 500 characters
   * belong to the profile route, which the seeding does not pass through.
   */
  bio: string;
}

/**
 * The order carries meaning. A member's place, counted from 1, names the picture files, so the
 * third entry uses "3-1.png" and, if more were drawn, "3-2.png" and "3-3.png". The first six
 * entries like every newcomer. The random choices are drawn member by member as well, so an entry
 * inserted in the middle changes the pictures and the drawn details of those after it, whereas one
 * added at the end leaves the earlier draws alone but needs pictures under its own number.
 */
export const MEMBERS: MemberSeed[] = [
  {
    firstName: 'Ava',
    lastName: 'Mitchell',
    gender: 'female',
    bio: 'Sunrise swims at Cottesloe and flat whites after.',
  },
  {
    firstName: 'Liam',
    lastName: 'Nguyen',
    gender: 'male',
    bio: 'Engineer by day, amateur chef by night.',
  },
  {
    firstName: 'Sky',
    lastName: 'Rivera',
    gender: 'others',
    bio: 'Painter, plant parent, terrible at mini golf.',
  },
  {
    firstName: 'Mia',
    lastName: 'Thompson',
    gender: 'female',
    bio: 'Looking for someone to share dumplings with.',
  },
  {
    firstName: 'Noah',
    lastName: 'Campbell',
    gender: 'male',
    bio: 'Weekend hikes in the Perth Hills.',
  },
  {
    firstName: 'Chloe',
    lastName: 'Anderson',
    gender: 'female',
    bio: 'Nurse, runner, fan of bad puns.',
  },
  {
    firstName: 'Oliver',
    lastName: 'Walker',
    gender: 'male',
    bio: 'Guitarist in a band you have never heard of.',
  },
  { firstName: 'Isla', lastName: 'Harris', gender: 'female', bio: 'I will beat you at Scrabble.' },
  {
    firstName: 'Jack',
    lastName: 'Robinson',
    gender: 'male',
    bio: 'Dog dad to a very loud kelpie.',
  },
  {
    firstName: 'Grace',
    lastName: 'Kelly',
    gender: 'female',
    bio: 'Architect who loves old buildings.',
  },
  {
    firstName: 'William',
    lastName: 'Young',
    gender: 'male',
    bio: 'Coffee snob, sorry in advance.',
  },
  {
    firstName: 'Zoe',
    lastName: 'King',
    gender: 'female',
    bio: 'Yoga, books and the occasional karaoke.',
  },
  { firstName: 'James', lastName: 'Wright', gender: 'male', bio: 'Teacher. Ask me about rocks.' },
  {
    firstName: 'Ruby',
    lastName: 'Scott',
    gender: 'female',
    bio: 'Sailing on the Swan whenever I can.',
  },
  { firstName: 'Ethan', lastName: 'Green', gender: 'male', bio: 'Cyclist and part-time baker.' },
  {
    firstName: 'Sophie',
    lastName: 'Baker',
    gender: 'female',
    bio: 'Marine biologist, loves dolphins and quokkas.',
  },
  { firstName: 'Lucas', lastName: 'Adams', gender: 'male', bio: 'Film nerd, popcorn purist.' },
  {
    firstName: 'Emily',
    lastName: 'Hill',
    gender: 'female',
    bio: 'Road trips with good playlists.',
  },
  {
    firstName: 'Henry',
    lastName: 'Clarke',
    gender: 'male',
    bio: 'Surfing badly but enthusiastically.',
  },
  {
    firstName: 'Olivia',
    lastName: 'Lewis',
    gender: 'female',
    bio: 'Lawyer who dances in the kitchen.',
  },
  {
    firstName: 'Alex',
    lastName: 'Morgan',
    gender: 'others',
    bio: 'Board games and long walks on the beach, really.',
  },
  {
    firstName: 'Charlotte',
    lastName: 'Lee',
    gender: 'female',
    bio: 'Vet, cat person, tea drinker.',
  },
  {
    firstName: 'Thomas',
    lastName: 'Martin',
    gender: 'male',
    bio: 'Rock climber, calm under pressure.',
  },
  {
    firstName: 'Amelia',
    lastName: 'White',
    gender: 'female',
    bio: 'Photographer chasing golden hour.',
  },
  {
    firstName: 'Samuel',
    lastName: 'Hall',
    gender: 'male',
    bio: 'Gardener, grows too many tomatoes.',
  },
  { firstName: 'Hannah', lastName: 'Allen', gender: 'female', bio: 'Jazz bars and vintage shops.' },
  {
    firstName: 'Daniel',
    lastName: 'Turner',
    gender: 'male',
    bio: 'Footy on Saturdays, markets on Sundays.',
  },
  {
    firstName: 'Ella',
    lastName: 'Phillips',
    gender: 'female',
    bio: 'Learning Japanese, one kanji at a time.',
  },
  {
    firstName: 'Matthew',
    lastName: 'Evans',
    gender: 'male',
    bio: 'Nurse with a soft spot for old dogs.',
  },
  {
    firstName: 'Lily',
    lastName: 'Edwards',
    gender: 'female',
    bio: 'Baker of sourdough, teller of dad jokes.',
  },
  {
    firstName: 'Benjamin',
    lastName: 'Collins',
    gender: 'male',
    bio: 'Astronomy nights in the Wheatbelt.',
  },
  {
    firstName: 'Sienna',
    lastName: 'Stewart',
    gender: 'female',
    bio: 'Weekend markets and thrift finds.',
  },
  {
    firstName: 'Max',
    lastName: 'Morris',
    gender: 'male',
    bio: 'Kayaking and cooking for friends.',
  },
  {
    firstName: 'Harper',
    lastName: 'Murphy',
    gender: 'female',
    bio: 'Theatre lover, sings in the shower.',
  },
  { firstName: 'Leo', lastName: 'Cook', gender: 'male', bio: 'Software, sourdough, sunsets.' },
  {
    firstName: 'Evie',
    lastName: 'Rogers',
    gender: 'female',
    bio: 'Snorkelling at Rottnest is my happy place.',
  },
  {
    firstName: 'Oscar',
    lastName: 'Reed',
    gender: 'male',
    bio: 'Quiet at first, then I never stop talking.',
  },
  {
    firstName: 'Willow',
    lastName: 'Bell',
    gender: 'female',
    bio: 'Florist with a weakness for chocolate.',
  },
  {
    firstName: 'Archie',
    lastName: 'Ward',
    gender: 'male',
    bio: 'Historian, trivia night captain.',
  },
  {
    firstName: 'Freya',
    lastName: 'Brooks',
    gender: 'female',
    bio: 'Dancer who also loves a quiet night in.',
  },
];

/** The gender of seeded member n (1-based); a number outside them gets no particular one. */
export function seededGender(n: number): MemberSeed['gender'] {
  // Counting starts at 1 and the array at 0, hence the subtraction. seededGender(1) reads index 0
  // and gives "female", and seededGender(3) gives "others" from the entry itself. For 0 the index
  // is -1 and for 41 it is 40, one past the forty entries; both read undefined, so the fallback
  // answers "others" instead of an error.
  return MEMBERS[n - 1]?.gender ?? 'others';
}

/** The city the seeded members live around (the launch city of the countdown). */
export const CITY = { name: 'Perth', lat: -31.9523, long: 115.8613 };

/** How many of the first seeded members like every newcomer. */
export const NEWCOMER_LIKERS = 6;
