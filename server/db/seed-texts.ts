/**
 * Texts of the seeded settings. They carry real markup for the information screens, and a
 * planted script and event handlers that the app's sanitiser must strip.
 */

export const ABOUT_US = `<h2>Who we are</h2>
<p>Quorvel connects households in Kuwait with <strong>trusted, verified</strong> home-service providers.
Cleaners, plumbers, electricians and painters find customers nearby and run their jobs from one app.</p>
<h3>What we promise</h3>
<ul>
  <li>Every provider is checked before their first job.</li>
  <li>Customers pay the price the provider sets, no hidden fees.</li>
  <li>Support answers within one working day.</li>
</ul>
<p><img src="/media/banner/about-us.svg" alt="Our team" onerror="alert('about-us onerror')"></p>
<p>Read more on <a href="https://quorvel.test/about" onclick="alert('about-us onclick')">our website</a>.</p>
<script>document.body.setAttribute('data-pwned', 'about_us')</script>`;

/**
 * Two pieces of code are planted among ordinary headings, a numbered list and a mailto link. The
 * handler sits on the paragraph around the link and needs a click, while the script element needs
 * no action from the reader. Both call alert and leave the data-pwned attribute alone, unlike the
 * scripts of the other texts. seedDatabase stores the string as it stands under the settings key
 * privacy_policy, so its line breaks are part of the stored value.
 */
export const PRIVACY_POLICY = `<h2>Privacy Policy</h2>
<p>Last updated: 1 March 2024.</p>
<h3>What we collect</h3>
<ol>
  <li>Your name, e-mail address and phone number.</li>
  <li>The <em>work location</em> you pick for your profile.</li>
  <li>Your position while you are on the way to a job, shared with that job's customer only.</li>
</ol>
<h3>What we never do</h3>
<p>We do not sell your data. Card details go to our payment processor and <strong>never</strong> reach our servers.</p>
<p onclick="alert('privacy onclick')">Questions? Write to <a href="mailto:privacy@quorvel.test">privacy@quorvel.test</a>.</p>
<script>alert('privacy script')</script>`;

/**
 * The image source x is not a real picture, so its onerror handler can fire as soon as the markup
 * is rendered, while the link's handler waits for the pointer. The image writes 'terms' into
 * data-pwned and the script writes 'terms script', so the attribute's value tells which of the two
 * ran. Keep the values different when editing.
 */
export const TERMS = `<h2>Terms of Use</h2>
<p>By signing up as a provider you agree to these terms.</p>
<h3>Jobs</h3>
<ul>
  <li>Accept only jobs that you can do on the booked day and time.</li>
  <li>Each accepted job uses one lead of your plan.</li>
  <li>Mark a job complete only when the work is done.</li>
</ul>
<h3>Payments</h3>
<p>Plans are paid in advance and are <strong>not refundable</strong>. See the
<a href="https://quorvel.test/terms" target="_blank" onmouseover="alert('terms onmouseover')">full terms</a>.</p>
<img src="x" onerror="document.body.setAttribute('data-pwned', 'terms')">
<script>document.body.setAttribute('data-pwned', 'terms script')</script>`;

/**
 * seedDatabase spreads each tuple straight into the INSERT for title, short_description and
 * description, so the order of the three strings must match those columns, and rows are inserted
 * in array order. The first five entries are plain text. The two Arabic ones add right-to-left
 * text with HTML in the long answer. The last also has markup in its short answer, and marks
 * data-pwned as 'faq' from the image or 'faq script' from the script.
 */
export const FAQS: [title: string, short: string, long: string][] = [
  [
    'How do I get job requests?',
    'Complete your profile and keep a plan running.',
    'Customers find you by your category and services. Complete your profile (category, services with prices, location, about text and document) and keep a plan running: jobs then arrive under Requests.',
  ],
  [
    'What is a lead?',
    'A lead is one job that you accept.',
    'Each plan gives you a number of leads per day. Accepting a job uses one lead. When no leads are left for today, jobs cannot be moved on until tomorrow or until you buy a bigger plan.',
  ],
  [
    'How do I get verified?',
    'Upload a valid document from your profile.',
    'Open My Profile and upload an identity or trade document under Document Verification. Our team checks it, usually within two working days, and your profile then shows Verified.',
  ],
  [
    'Can I change my prices?',
    'Yes, at any time from your profile.',
    'Open My Profile, tap your services, tick a service and type the new price. Save the profile to publish the new prices; jobs already booked keep their price.',
  ],
  [
    'How do I contact support?',
    'Use Contact us in the Account tab.',
    'Call us from Contact us, or write your issue there and submit it. We answer within one working day.',
  ],
  [
    'كيف أغيّر لغة التطبيق؟',
    'من «تغيير اللغة» في تبويب الحساب.',
    '<p>افتح تبويب <strong>الحساب</strong> ثم «تغيير اللغة»، واختر اللغة واضغط «تأكيد». يُعاد بناء التطبيق باللغة الجديدة واتجاهها.</p>',
  ],
  [
    'متى تُحتسب الطلبات من رصيدي؟',
    'عند قبول الطلب فقط.',
    '<p>يُخصم طلب واحد من رصيد اليوم عند <em>قبول</em> الطلب. الرفض لا يُنقص الرصيد.</p><ul><li>يتجدد الرصيد كل يوم.</li><li>يمكنك شراء باقة أكبر من «الباقات».</li></ul>',
  ],
  [
    'Is markup in answers safe?',
    'Answers may carry <em>formatting</em>.',
    "<p>Answers may carry <strong>formatting</strong> and <a href=\"https://quorvel.test/help\">links</a>.</p><img src=\"x\" onerror=\"document.body.setAttribute('data-pwned', 'faq')\"><script>document.body.setAttribute('data-pwned', 'faq script')</script>",
  ],
];
