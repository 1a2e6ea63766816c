import { htmlDocument, supportAddressHtml } from './htmlDocument';

/** The "About" page: what the service is and how it works. */
export const aboutDocument = htmlDocument(
  'About TOVIRA',
  '1 March 2025',
  `<p>TOVIRA is a dating and matching app for adults who would rather meet people they actually
get along with. Instead of judging a face in half a second, you start by telling us what you
think.</p>

<h2>How it works</h2>
<ul>
<li><strong>Polls first.</strong> Every member answers a short set of required polls when they
join, and can answer as many optional polls as they like afterwards, sorted by category. Your
answers are the heart of your profile.</li>
<li><strong>Compatibility.</strong> We compare your answers with those of other members and show
how compatible you are, overall and per category. You decide which categories others may
see.</li>
<li><strong>Discover.</strong> Browse members near you who fit your preferences for age, gender
and distance. Swipe right to like someone, left to pass.</li>
<li><strong>Match and chat.</strong> When two members like each other, it is a match, and a
private chat opens between the two of you.</li>
<li><strong>Search.</strong> Look for members by name when you already know who you are
looking for.</li>
</ul>

<h2>Safety</h2>
<p>You can block any member at any time; a blocked member can no longer see you or write to
you, and you can unblock them later from Settings &gt; Blocked list. If someone breaks our
Content Policy, report them from their profile and our team will review it.</p>

<h2>Your account</h2>
<p>You can change your password, log out or delete your account at any time from Settings.
Deleting your account removes your profile, photos, answers, matches and chats for good.</p>

<h2>Contact</h2>
<p>Questions, ideas or problems? Write to us at ${supportAddressHtml()}.</p>`,
);
