/** The pictures of the intro pages; the screen maps each to its image file. */
export type IntroPicture = 'screen_1' | 'screen_2' | 'screen_3' | 'screen_4';

/**
 * `kind` is the tag that tells the two page shapes apart; checking it for `intro` is what lets
 * TypeScript allow access to `picture`.
 */
export interface IntroPageContent {
  kind: 'intro';
  picture: IntroPicture;
  title: string;
  text: string;
}

/**
 * Carries no `picture` field, so code that handles both kinds must narrow on `kind` before it
 * reads one.
 */
export interface FinalPageContent {
  kind: 'final';
  title: string;
  text: string;
}

/**
 * A further kind of page joins this union with its own `kind` value, or narrowing on the tag stops
 * working.
 */
export type OnboardingPage = IntroPageContent | FinalPageContent;

/**
 * The web test finds the button by this exact wording, so a changed label has to be changed there
 * too.
 */
export const START_POLLS_LABEL = 'Start polls';

/** The five pages in the order they are swiped through. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    kind: 'intro',
    picture: 'screen_1',
    title: 'Hey there!',
    text: "Let's get this party started! Build your personality profile by answering fun & trending polls in categories like values, lifestyle, sex, humour and more!",
  },
  {
    kind: 'intro',
    picture: 'screen_2',
    title: 'Search',
    text: 'The perfect someone might already be in your network. Search friends, colleagues, crushes or friends-of-friends and see how similar you are in different categories.',
  },
  {
    kind: 'intro',
    picture: 'screen_4',
    title: 'Polls',
    text: 'Answer a mix of science-based, fun, weird and trending polls to build up your personality profile. The more polls you answer, the better your dates!',
  },
  {
    kind: 'intro',
    picture: 'screen_3',
    title: 'Swipe',
    text: 'Find others nearby or around the world with similar values and interests to you. Start chatting if you both like each other!',
  },
  {
    kind: 'final',
    title: 'Party time!',
    text: 'Click below to start your first 20 polls and complete your profile!',
  },
];
