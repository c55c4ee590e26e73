/*
 * Builds the simulator console as one self-contained HTML string, together with the
 * Content-Security-Policy that lets it run. Style and script are constants placed inline in the
 * page, and the policy names each by its SHA-256 hash. Page and policy therefore depend on the
 * same two constants: an edit to either one changes both results, and a header kept from before
 * the edit would make the browser refuse the new text. The server puts no data into the page; the
 * script fetches it from `/dev/` after loading.
 */
import { createHash } from 'node:crypto';

/**
 * The web console: a plain page whose script calls the /dev/ simulator. Everything shown is
 * put in with textContent, so no data can inject markup; text that customers typed sits in <bdi>,
 * so a direction override in a name cannot reorder the numbers and words beside it.
 */
const STYLE = `
body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem auto; max-width: 1200px; padding: 0 1rem; color: #222; }
h1 { font-size: 1.4rem; } h2 { font-size: 1.15rem; margin-top: 2rem; border-bottom: 2px solid #fb7200; }
table { border-collapse: collapse; width: 100%; } th, td { border: 1px solid #ccc; padding: .3rem .5rem; text-align: left; vertical-align: top; }
th { background: #f4f4f4; } button { margin: .1rem; padding: .25rem .6rem; cursor: pointer; }
label { display: inline-block; margin: .25rem .75rem .25rem 0; } input, select { margin-left: .25rem; }
.status { font-size: .9rem; min-height: 1.4em; color: #064; } .status.error { color: #a00; }
#conversation { border: 1px solid #ccc; padding: .5rem 1rem; } .mine { color: #064; }
bdi { unicode-bidi: isolate; overflow-wrap: anywhere; } .status { overflow-wrap: anywhere; }
`;

/**
 * Browser code held as text, so the type checker does not see inside it, and a backtick or a
 * dollar sign with a brace would end or alter this template. `refresh` redraws the three tables
 * every 3 seconds while the tab is visible, and after each action, failed or not. `selected` is
 * the open conversation: each refresh swaps it for the fresh copy with the same `_id`, so its
 * title follows the status. `fillTable` takes a cell as a node, an array of parts or a plain
 * value, and wraps only the plain value in `bdi` itself.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id);
function el(tag, text, attrs) {
  const node = document.createElement(tag);
  if (text !== undefined && text !== null) node.textContent = String(text);
  for (const [k, v] of Object.entries(attrs || {})) node.setAttribute(k, v);
  return node;
}
/** Text from outside (a customer's name, a message), isolated from what stands around it. */
const bdi = (text) => el('bdi', text === null || text === undefined ? '' : text);
function button(text, label, action) {
  const b = el('button', text, { type: 'button', 'aria-label': label });
  b.addEventListener('click', action);
  return b;
}
function say(text, isError) {
  const s = $('status');
  s.textContent = text;
  s.className = isError ? 'status error' : 'status';
}
async function dev(path, body) {
  const response = await fetch('/dev/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body || {}),
  });
  const reply = await response.json();
  if (reply.error) throw new Error(reply.message);
  return reply;
}
async function act(label, path, body) {
  try { await dev(path, body); say(label + ': done'); } catch (e) { say(label + ': ' + e.message, true); }
  refresh();
}
function fillTable(id, headers, rows) {
  const table = $(id);
  table.replaceChildren();
  const head = el('tr');
  headers.forEach((h) => head.append(el('th', h, { scope: 'col' })));
  table.append(head);
  rows.forEach((cells) => {
    const tr = el('tr');
    cells.forEach((c) => {
      const td = el('td');
      if (c instanceof Node) td.append(c); else if (Array.isArray(c)) td.append(...c); else td.append(bdi(c));
      tr.append(td);
    });
    table.append(tr);
  });
  if (!rows.length) { const tr = el('tr'); tr.append(el('td', 'Nothing yet', { colspan: String(headers.length) })); table.append(tr); }
}
const time = (ms) => new Date(ms).toLocaleString();
const day = (iso) => (iso ? iso.slice(0, 10) : '');
let selected = null;

async function refresh() {
  try {
    const [{ customers }, { messages }, { requests }] = await Promise.all([
      dev('customers'), dev('outbox'), dev('requests'),
    ]);
    fillTable('accounts', ['Name', 'Mobile number', 'Registered', 'Blocked', 'Action'], customers.map((c) => [
      c.name, c.mobileNumber, c.registered ? 'yes' : 'no', c.blocked ? 'yes' : 'no',
      button(c.blocked ? 'Unblock' : 'Block', (c.blocked ? 'Unblock ' : 'Block ') + c.name,
        () => act(c.blocked ? 'Unblock' : 'Block', 'customers/block', { customerId: c._id, blocked: !c.blocked })),
    ]));
    fillTable('outbox', ['Time', 'Mobile number', 'Code', 'Message'], messages.map((m) => [time(m.time), m.mobileNumber, m.otp, m.text]));
    fillTable('requests', ['Customer', 'Provider', 'Route', 'Date', 'Load', 'Status', 'Amount', 'Actions'], requests.map((r) => {
      const actions = [];
      const who = r.customer.name + ' / ' + r.toUserDetails.name;
      if (r.requestStatus === 'SEND') {
        actions.push(button('Accept', 'Accept request of ' + who, () => act('Accept', 'requests/accept', { requestId: r._id })));
        actions.push(button('Reject', 'Reject request of ' + who, () => act('Reject', 'requests/reject', { requestId: r._id })));
      }
      if (r.requestStatus === 'APPROVED' && !r.completed) {
        actions.push(button('Complete', 'Complete order of ' + who, () => act('Complete', 'requests/complete', { requestId: r._id })));
        actions.push(button('Reject', 'Reject order of ' + who, () => act('Reject', 'requests/reject', { requestId: r._id })));
      }
      if (r.chatRoomId) actions.push(button('Conversation', 'Open conversation of ' + who, () => { selected = r; refresh(); }));
      const status = r.requestStatus + (r.paymentStatus ? ' / paid: ' + r.paymentStatus : '') + (r.completed ? ' / completed' : '');
      return [[bdi(r.customer.name), ' (' + r.customer.mobileNumber + ')'], r.toUserDetails.name,
        r.fromLocationData.city + ' → ' + r.toLocationData.city, day(r.routeDate),
        [bdi(r.materialType), ', ' + (r.weightData ? r.weightData.weight : '') + ', ' + (r.vehicleTypeData ? r.vehicleTypeData.vehicleType : '')],
        status, r.amount, actions];
    }));
    if (selected) {
      const current = requests.find((r) => r._id === selected._id);
      if (current) selected = current;
      await showConversation();
    }
  } catch (e) { say('Refresh failed: ' + e.message, true); }
}

async function showConversation() {
  $('conversation').hidden = false;
  $('conversationTitle').replaceChildren('Conversation: ', bdi(selected.customer.name), ' with ', bdi(selected.toUserDetails.name),
    ' (' + selected.fromLocationData.city + ' → ' + selected.toLocationData.city + ', ' + day(selected.routeDate) + ', ' + selected.requestStatus + ')');
  const { chatMessage } = await dev('messages', { requestId: selected._id });
  const list = $('messages');
  list.replaceChildren();
  chatMessage.forEach((m) => {
    const fromProvider = m.fromId === selected.toUserDetails._id;
    const status = m.quoteStatus || m.orderStatus || '';
    const extra = [m.paymentStatus ? 'payment ' + m.paymentStatus : '', m.locationStatus ? 'location ' + m.locationStatus : ''].filter(Boolean).join(', ');
    const li = el('li', time(m.time) + ' — ' + (fromProvider ? 'provider' : 'customer') + ' [' + m.contentType +
      (status ? ' ' + status : '') + '] ');
    li.append(bdi(m.content));
    if (extra || m.fromLocationChat) {
      li.append(' (' + extra + (extra && m.fromLocationChat ? ', ' : ''));
      if (m.fromLocationChat) li.append('from ', bdi(m.fromLocationChat), ' to ', bdi(m.toLocationChat));
      li.append(')');
    }
    if (!fromProvider) li.className = 'mine';
    list.append(li);
  });
}

function wire() {
  $('textForm').addEventListener('submit', (e) => {
    e.preventDefault();
    const content = $('text').value;
    act('Text', 'messages/text', { requestId: selected._id, content }).then(() => { $('text').value = ''; });
  });
  $('quoteForm').addEventListener('submit', (e) => {
    e.preventDefault();
    act('Quote', 'messages/quote', { requestId: selected._id, amount: Number($('amount').value) });
  });
  $('confirmOrder').addEventListener('click', () => act('Order confirmation', 'messages/order', { requestId: selected._id, orderStatus: 'accept' }));
  $('cancelOrder').addEventListener('click', () => act('Order cancellation', 'messages/order', { requestId: selected._id, orderStatus: 'reject' }));
  $('askLocation').addEventListener('click', () => act('Address request', 'messages/location', { requestId: selected._id }));
  $('closeConversation').addEventListener('click', () => { selected = null; $('conversation').hidden = true; });
  $('postForm').addEventListener('submit', (e) => {
    e.preventDefault();
    act('Post', 'posts', {
      providerId: $('postProvider').value, fromLocation: $('postFrom').value, toLocation: $('postTo').value,
      routeDate: $('postDate').value || null, materialType: $('postMaterial').value,
      vehicleTypeId: $('postTruck').value, weightId: $('postWeight').value || null,
    });
  });
}

function options(select, items, label, value) {
  select.replaceChildren(...items.map((i) => { const o = el('option', label(i)); o.value = value(i); return o; }));
}

async function loadPostForm() {
  const [{ providers }, catalogue] = await Promise.all([dev('providers'), dev('catalogue')]);
  options($('postProvider'), providers, (p) => p.name + ' (' + p.providerType + ')', (p) => p._id);
  options($('postFrom'), catalogue.cityList, (c) => c.city + ', ' + c.state, (c) => c._id);
  options($('postTo'), catalogue.cityList, (c) => c.city + ', ' + c.state, (c) => c._id);
  $('postTo').selectedIndex = 1;
  options($('postTruck'), catalogue.vehicleTypeList, (v) => v.vehicleType, (v) => v.id);
  options($('postWeight'), catalogue.weightList, (w) => w.weight, (w) => w.id);
}

wire();
loadPostForm().catch((e) => say('Loading the post form failed: ' + e.message, true));
refresh();
setInterval(() => { if (!document.hidden) refresh(); }, 3000);
`;

/**
 * Takes no arguments and returns the same text on each call, as it only joins constants. The
 * tables, lists and selects are sent empty: `refresh` fills the tables and `loadPostForm` the
 * choices of the post form. The conversation section starts hidden and is shown by
 * `showConversation` once a request is selected, which matters because its forms and buttons read
 * `selected._id`. The limits on the inputs, such as 4000 characters for a text, act in the browser
 * alone; the API has to check what it receives for itself.
 */
export function consolePage(): string {
  // The script finds elements by id, so renaming an id here means changing it in SCRIPT as well.
  // SCRIPT stands at the end of the body because it runs at once and attaches its listeners to
  // elements that must exist by then. Nothing may be added between the style or script tags and
  // their constants, not even a space or a line break: the browser hashes the whole text of the
  // element, and one extra character would no longer match the policy. Buttons outside a form's
  // submit carry `type="button"`, and the status line is a polite live region, so screen readers
  // announce results.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hovrant console</title><style>${STYLE}</style></head>
<body>
<h1>Hovrant console</h1>
<p>Act as any provider. The page refreshes every few seconds.</p>
<p id="status" class="status" role="status" aria-live="polite"></p>

<h2 id="accountsTitle">Accounts</h2>
<table id="accounts" aria-labelledby="accountsTitle"></table>

<h2 id="outboxTitle">OTP outbox</h2>
<table id="outbox" aria-labelledby="outboxTitle"></table>

<h2 id="requestsTitle">Requests</h2>
<table id="requests" aria-labelledby="requestsTitle"></table>

<section id="conversation" hidden aria-labelledby="conversationTitle">
  <h2 id="conversationTitle">Conversation</h2>
  <button type="button" id="closeConversation">Close conversation</button>
  <ol id="messages" aria-label="Messages"></ol>
  <form id="textForm"><label>Text <input id="text" required maxlength="4000"></label><button type="submit">Send text</button></form>
  <form id="quoteForm"><label>Quote amount (₹) <input id="amount" type="number" min="1" step="1" required></label><button type="submit">Send quote</button></form>
  <p>
    <button type="button" id="confirmOrder">Confirm order</button>
    <button type="button" id="cancelOrder">Cancel order</button>
    <button type="button" id="askLocation">Ask for addresses</button>
  </p>
</section>

<h2 id="postTitle">Publish a provider post</h2>
<form id="postForm" aria-labelledby="postTitle">
  <label>Provider <select id="postProvider" required></select></label>
  <label>From <select id="postFrom" required></select></label>
  <label>To <select id="postTo" required></select></label>
  <label>Date <input id="postDate" type="date"></label>
  <label>Material <input id="postMaterial" required maxlength="200"></label>
  <label>Truck type <select id="postTruck" required></select></label>
  <label>Weight <select id="postWeight"></select></label>
  <button type="submit">Publish post</button>
</form>
<script>${SCRIPT}</script>
</body>
</html>`;
}

/**
 * Gives a policy source for one inline block: the algorithm's name, a dash and the Base64 digest,
 * as in 'sha256-…'. The single quotes belong to the policy syntax; without them the browser would
 * read the value as a host name. The text is hashed as UTF-8, the charset the page declares, which
 * matters because SCRIPT holds characters outside ASCII, such as the arrow between two cities. The
 * digest covers the line breaks at the start and end of the constant too, as they are part of the
 * element's text.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The console's Content-Security-Policy: its own script and style, its own API, no framing. */
export function consolePolicy(): string {
  // `default-src 'none'` refuses whatever is not named, so a new kind of resource needs its own
  // line here. The hashes admit the two inline blocks but no inline handlers or style attributes,
  // which is why the script wires its events with `addEventListener`. `connect-src 'self'` is what
  // lets `fetch` reach `/dev/`. The last three directives do not fall back to `default-src` and
  // have to be written out. `form-action 'none'` does not hinder the forms, since each submit
  // handler calls `preventDefault` and sends its data by `fetch`.
  return [
    "default-src 'none'",
    `script-src ${sha256(SCRIPT)}`,
    `style-src ${sha256(STYLE)}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
