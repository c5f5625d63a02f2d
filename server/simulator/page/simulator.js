// Everything that comes from the database is put on the page as text, never as markup.

const $ = (id) => document.getElementById(id);
/**
 * `openChat` holds the request path of the open chat, such as `customers/40/chats/41`, or null.
 * Keeping the path lets a close reach the pair that was opened, even after the selects have
 * changed.
 */
const state = { openChat: null, following: false };

/**
 * Sends a request and returns the parsed JSON answer. A failed status throws the server's
 * `message`, or `HTTP 500` and the like when the answer is not JSON or has none. The JSON content
 * type goes out only with a body, because Fastify refuses an empty body declared as JSON.
 */
async function call(method, path, body) {
  const res = await fetch(`/dev/sim/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = await res.json().catch(() => null);
  if (!res.ok) throw new Error((answer && answer.message) || `HTTP ${res.status}`);
  return answer;
}

const customer = () => $('customer').value;
const provider = () => $('provider').value;

function item(parts, className) {
  const li = document.createElement('li');
  if (className) li.className = className;
  for (const [cls, text] of parts) {
    const span = document.createElement('span');
    span.className = cls;
    span.textContent = text;
    li.append(span);
  }
  return li;
}

function fill(list, items) {
  list.replaceChildren(...items);
}

/**
 * Stamps are stored as strings of epoch milliseconds; without Number, Date would try to parse the
 * digits as a date text.
 */
const when = (stamp) => (stamp ? new Date(Number(stamp)).toLocaleString() : '');

async function loadPeople() {
  const people = await call('GET', 'people');
  const option = (p) =>
    Object.assign(document.createElement('option'), {
      value: String(p.id),
      textContent: `${p.name} (#${p.id})`,
    });
  $('customer').replaceChildren(...people.customers.map(option));
  $('provider').replaceChildren(...people.providers.map(option));
  // Set after the options are in place, since a select can only take the value of an option it
  // has.
  if (people.demo_provider_id) $('provider').value = String(people.demo_provider_id);
  // Proposes tomorrow: 86400000 ms is one day, and the first ten characters of the ISO text are
  // the date in UTC.
  $('book-date').value = new Date(Date.now() + 86400000).toISOString().slice(0, 10);
}

async function refresh() {
  // A select without options has an empty value, which would make a broken path.
  if (!customer() || !provider()) return;
  const me = `${customer()}zc`;
  // All four answers arrive before anything is drawn, so one failed request leaves the lists as
  // they were.
  const [messages, inbox, notes, bookings] = await Promise.all([
    call('GET', `customers/${customer()}/chats/${provider()}/messages`),
    call('GET', `customers/${customer()}/inbox`),
    call('GET', `customers/${customer()}/notifications`),
    call('GET', `customers/${customer()}/bookings`),
  ]);
  // Cuts the seconds: `09:30:00` becomes `09:30`.
  const hhmm = (time) => time.slice(0, 5);
  fill(
    $('bookings'),
    bookings.length === 0
      ? [item([['meta', 'No bookings yet.']])]
      : bookings.map((b) =>
          item([
            ['who', `Job #${b.job_id} with ${b.provider_name}`],
            ['meta', `${b.date}, ${hhmm(b.time_from)}–${hhmm(b.time_to)}`],
            ['body', `\n${b.status_text[0].toUpperCase()}${b.status_text.slice(1)}.`],
          ]),
        ),
  );
  fill(
    $('messages'),
    messages.map((m) =>
      item(
        [
          ['who', m.senderId === me ? 'me' : m.senderName],
          [
            'meta',
            `${when(m.dateTimeStamp)} ${m.delivered === true || m.delivered === 1 ? '✓ delivered' : '… not delivered'}`,
          ],
          ['body', `\n${m.body}`],
        ],
        m.senderId === me ? 'mine' : '',
      ),
    ),
  );
  // An inbox entry is the conversation's last message, written by either side, so the name shown
  // is the party that is not me.
  fill(
    $('inbox'),
    inbox.map((m) =>
      item([
        ['who', m.senderId === me ? m.recipientName : m.senderName],
        ['meta', when(m.dateTimeStamp)],
        ['body', `\n${m.body}`],
      ]),
    ),
  );
  // `data` may be null, which counts as 0 messages.
  fill(
    $('notifications'),
    notes.map((n) =>
      item([
        ['who', n.headings.en ?? ''],
        ['meta', n.received_at],
        ['body', `\n${n.contents.en ?? ''} (${(n.data?.msgs ?? []).length} messages)`],
      ]),
    ),
  );
  if (state.following) {
    const p = await call('GET', `providers/${provider()}/position`);
    $('position').textContent = p.position
      ? `lat ${p.position.lat}, lng ${p.position.lng} at ${p.position.at} (${p.history.length} fixes)`
      : 'waiting for the provider to go to the job';
  }
}

/**
 * Wraps an action as an event handler. A string it returns is shown in `out`; any other result
 * only triggers the refresh. The refresh sits inside the try, so its failure is reported in the
 * same place.
 */
function report(out, work) {
  return async () => {
    try {
      const answer = await work();
      if (out && typeof answer === 'string') out.textContent = answer;
      await refresh();
    } catch (err) {
      if (out) out.textContent = `Failed: ${err.message}`;
    }
  };
}

$('sign-in').addEventListener(
  'click',
  report($('sign-in-out'), async () => {
    const answer = await call('POST', `customers/${customer()}/sign-in`, {});
    return `Signed in; push id ${answer.player_id} published for the provider's chat notifications.`;
  }),
);
$('book').addEventListener(
  'click',
  report($('book-out'), async () => {
    const job = await call('POST', 'book', {
      customer_id: Number(customer()),
      provider_id: Number(provider()),
      date: $('book-date').value,
      time_from: $('book-from').value,
      time_to: $('book-to').value,
      notes: $('book-notes').value,
    });
    return `Booked job #${job.id} with ${job.provider.name} on ${job.date}; its status shows under Bookings.`;
  }),
);
$('follow').addEventListener(
  'click',
  report(null, async () => {
    await call('POST', `providers/${provider()}/follow`);
    // Set only once the server has accepted, as it makes each refresh ask for the position.
    state.following = true;
  }),
);
function showChatState() {
  const open = state.openChat !== null;
  $('chat-open').textContent = open ? 'Close chat' : 'Open chat';
  $('chat-state').textContent = open
    ? "open: the provider's messages are marked delivered"
    : "closed: the provider's messages stay undelivered";
}

// One chat open at a time, like the customer app's screen; choosing someone else closes it.
async function closeChat() {
  if (state.openChat === null) return;
  // The path is forgotten only after the server has answered, so a failed close can be tried
  // again.
  await call('POST', `${state.openChat}/close`);
  state.openChat = null;
  showChatState();
}

$('chat-open').addEventListener(
  'click',
  report(null, async () => {
    if (state.openChat !== null) return closeChat();
    state.openChat = `customers/${customer()}/chats/${provider()}`;
    await call('POST', `${state.openChat}/open`);
    showChatState();
  }),
);
$('compose').addEventListener('submit', (e) => {
  e.preventDefault();
  // The text is taken before the request and the field cleared after it, so a failed send leaves
  // the words in place. `report` returns a handler, hence the call at the end.
  const text = $('message').value;
  void report(null, async () => {
    await call('POST', `customers/${customer()}/chats/${provider()}/messages`, { body: text });
    $('message').value = '';
  })();
});
for (const id of ['customer', 'provider']) {
  $(id).addEventListener('change', () => {
    state.following = false;
    $('position').textContent = 'not followed';
    // Refreshes after the close, which uses the remembered path and not the new selection.
    void closeChat().then(refresh);
  });
}

// The people must be loaded first: refresh reads both selects and returns early while they are
// empty.
await loadPeople();
await refresh();
// A failed poll is dropped, and the next one 1.5 seconds later tries again.
setInterval(() => void refresh().catch(() => {}), 1500);
