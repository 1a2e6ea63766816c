import { htmlDocument, supportAddressHtml } from './htmlDocument';

/** The "Terms of Service" page: the agreement between the member and the service. */
export const termsOfServiceDocument = htmlDocument(
  'Terms of Service',
  '1 March 2025',
  `<p>These terms are the agreement between you and TOVIRA for using the TOVIRA app and its
services. By creating an account you accept them. If you do not agree, please do not use the
app.</p>

<h2>1. Who may use TOVIRA</h2>
<ul>
<li>You must be at least 18 years old.</li>
<li>You may hold only one account, and it must be yours: a real name, your own photos and a
date of birth that is true.</li>
<li>You may not use TOVIRA if you have been removed from the service before, or if the law
where you live forbids it.</li>
</ul>

<h2>2. Your account</h2>
<p>Keep your password to yourself; you are responsible for what happens under your account.
Tell us at once if you think someone else has used it. You can change your password, log out
or delete your account from Settings at any time.</p>

<h2>3. How you use the service</h2>
<p>You agree to follow our Content Policy. In short, you will not:</p>
<ul>
<li>harass, threaten, insult or stalk other members, or pressure anyone to meet;</li>
<li>post nudity, sexual content, violence, hate or anything illegal;</li>
<li>pretend to be someone else, or use photos of another person;</li>
<li>advertise, sell, solicit money or run scams;</li>
<li>collect data about other members, or use bots, scripts or other automated means;</li>
<li>try to break, overload or get around the security of the service.</li>
</ul>

<h2>4. Your content</h2>
<p>Your photos, profile texts, poll answers and messages remain yours. You give TOVIRA a
limited licence to store, copy and show them to other members as far as needed to run the
service, for as long as your account exists. You confirm that you have the right to everything
you upload.</p>

<h2>5. Matches, compatibility and meeting people</h2>
<p>Compatibility scores are computed from poll answers and are an indication, not a promise.
TOVIRA does not check the identity or background of its members. You alone decide whom you talk
to and meet. Meet in public places, tell a friend where you are going, and never send money to
someone you have only met online.</p>

<h2>6. Blocking, reports and moderation</h2>
<p>You can block and report members from their profile. We review reports and may remove
content, limit features or close accounts that break these terms or the Content Policy, with or
without notice, where the law allows.</p>

<h2>7. Availability</h2>
<p>We work hard to keep TOVIRA running, but we cannot promise that it will always be available
or free of errors. Features may change, be added or be removed over time.</p>

<h2>8. Ending the agreement</h2>
<p>You may stop using TOVIRA and delete your account at any time. Deleted accounts cannot be
recovered. We may end your access if you break these terms.</p>

<h2>9. Liability</h2>
<p>TOVIRA is provided as it is. As far as the law allows, we are not liable for the behaviour
of members on or off the app, nor for indirect losses. Nothing in these terms limits rights you
have as a consumer under the law of your country.</p>

<h2>10. Changes to these terms</h2>
<p>When we change these terms we will tell you in the app. If you keep using TOVIRA after a
change takes effect, the new terms apply.</p>

<h2>11. Contact</h2>
<p>Write to us at ${supportAddressHtml()}.</p>`,
);
