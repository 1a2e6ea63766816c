import { htmlDocument, supportAddressHtml } from './htmlDocument';

/** The "Content Policy" page: what members may post and how we enforce it. */
export const contentPolicyDocument = htmlDocument(
  'Content Policy',
  '1 March 2025',
  `<p>TOVIRA should feel safe and respectful for everyone. This policy applies to everything you
share: photos, profile texts, poll answers and chat messages.</p>

<h2>Photos</h2>
<ul>
<li>Your photos must show you. At least your main photo should clearly show your face.</li>
<li>No nudity, sexually explicit or suggestive content, and no photos of children on their
own.</li>
<li>No violence, weapons used to threaten, drugs, or gory images.</li>
<li>No photos of other people without their consent, no celebrities, no drawings or memes as a
main photo.</li>
<li>No contact details, links or advertising in photos.</li>
</ul>

<h2>Profile and messages</h2>
<ul>
<li>Be respectful. No harassment, bullying, threats, insults or unwanted sexual messages.</li>
<li>No hate speech or discrimination based on race, ethnicity, religion, disability, gender,
sexual orientation or any other protected characteristic.</li>
<li>No spam, selling, promotions, requests for money, or links to other services.</li>
<li>No impersonation, fake profiles or misleading information about your age or identity.</li>
<li>Nothing illegal, and nothing that encourages self-harm or harm to others.</li>
<li>Do not share anyone's private information, including another member's messages or
photos, without their consent.</li>
</ul>

<h2>Blocking and reporting</h2>
<p>If someone makes you uncomfortable, block them: they will no longer be able to see you or
write to you. If someone breaks this policy, report them from their profile and tell us what
happened. Reports are confidential; the member is not told who reported them.</p>

<h2>What happens when the policy is broken</h2>
<p>Depending on how serious it is, we may remove content, warn the member, limit features, or
close the account for good. Where someone may be in danger, we may contact the authorities.</p>

<h2>Your safety offline</h2>
<p>Take your time getting to know someone. Meet in a public place, tell a friend your plans, and
never send money or financial details to someone you met on TOVIRA.</p>

<h2>Contact</h2>
<p>To appeal a decision or raise a concern, write to ${supportAddressHtml()}.</p>`,
);
