import { htmlDocument, supportAddressHtml } from './htmlDocument';

/** The "Privacy policy" page held by the app. */
export const privacyPolicyDocument = htmlDocument(
  'Privacy Policy',
  '1 March 2025',
  `<p>This policy explains what personal data TOVIRA collects, why, whom it is shared with, and
the choices you have. We collect only what the app needs to help you meet compatible
people.</p>

<h2>1. Data you give us</h2>
<ul>
<li><strong>Account data:</strong> your first and last name, e-mail address, gender, date of
birth and password. Passwords are stored only as a salted hash; nobody at TOVIRA can read
them.</li>
<li><strong>Profile data:</strong> your photos, profile texts and the preferences you set, such
as the age range, gender and distance of the people you want to see.</li>
<li><strong>Poll answers:</strong> your answers to required and optional polls. They may reveal
opinions, beliefs or habits, so we use them only to compute compatibility and to show the
categories you have chosen to share.</li>
<li><strong>Messages:</strong> the chats you have with your matches.</li>
<li><strong>Safety data:</strong> the members you block and the reports you send.</li>
</ul>

<h2>2. Data collected while you use the app</h2>
<ul>
<li><strong>Location:</strong> with your permission, your device's position, used to show
members near you and the distance between you. Other members see an approximate distance,
never your exact position. You can withdraw the permission in your device settings.</li>
<li><strong>Likes and passes:</strong> your swipes, so that we can form matches and not show you
the same person again and again.</li>
<li><strong>Device data:</strong> a push notification token so we can tell you about new
matches and messages, and basic usage events (for example which screens are opened) that help
us improve the app. Usage events do not contain your messages or passwords.</li>
</ul>

<h2>3. How we use your data</h2>
<ul>
<li>to run your account and show your profile to other members;</li>
<li>to compute compatibility and suggest members who fit your preferences;</li>
<li>to deliver messages and notifications;</li>
<li>to keep the community safe: to review reports, enforce our policies and prevent abuse;</li>
<li>to fix problems and improve the service.</li>
</ul>
<p>We do not sell your personal data, and we do not use your poll answers or messages for
advertising.</p>

<h2>4. Who can see what</h2>
<p>Other members see your profile, photos, approximate distance and compatibility, and only the
poll categories you have made visible. Your messages are visible only to you and the member you
are chatting with. Members you block cannot see you.</p>

<h2>5. Service providers</h2>
<p>We use trusted providers for hosting, data storage, push notifications and app analytics.
They process data only on our instructions and under contracts that protect it. We may disclose
data where the law requires it, or to protect the safety of our members.</p>

<h2>6. How long we keep data</h2>
<p>We keep your data for as long as your account exists. When you delete your account from
Settings, your profile, photos, poll answers, likes, matches and chats are deleted. Limited
records may be kept for a short time where the law requires it or to handle a safety
report.</p>

<h2>7. Your rights</h2>
<p>Depending on where you live, you may have the right to access, correct, export or delete your
data, and to object to or restrict some uses of it. You can correct most data in the app and
delete your account at any time. For anything else, write to us.</p>

<h2>8. Security</h2>
<p>Data travels over encrypted connections, passwords are hashed, and access to member data is
limited to the people who need it to run the service. No system is perfectly secure, so please
use a strong password that you do not use anywhere else.</p>

<h2>9. Age limit</h2>
<p>TOVIRA is only for adults aged 18 and over. We do not knowingly collect data from anyone
younger, and we close such accounts when we learn of them.</p>

<h2>10. Changes and contact</h2>
<p>We will tell you in the app when this policy changes. Questions about your privacy? Write to
us at ${supportAddressHtml()}.</p>`,
);
