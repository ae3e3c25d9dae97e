/*
 * Serves small French HTML pages over Fastify: a survey whose visit details travel in a signed
 * query, and pages that act on single tokens to validate an account or set a new password. A visit
 * is checked and signed by the encoder, decoded and verified again for display and for the answer,
 * so no survey state is kept between requests until an answer is saved. Token pages look up a
 * digest of the token, and mark it used in the same store write that changes the member. Every
 * page goes out through one helper that sets the content security policy, and HTML is built from
 * strings, so request values must be escaped before they are inserted.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Cloud } from './context';
import { Refusal, parseForm, type FormBody } from './form';
import { CONTENT_KINDS } from './records';
import { PASSWORD_MIN_LENGTH, dateTimeText, passwordLength } from './rules';
import { hashPassword, sameText, sign, tokenDigest } from './secrets';

/**
 * The few web pages of the cloud itself: the survey encoder and survey page
 * that the app shows in a frame after a visit, and the pages behind the links
 * of the validation and password-reset e-mails.
 */

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; color: #2b2b2b; background: #faf7f2; }
main { max-width: 32rem; margin: 0 auto; }
h1 { font-size: 1.4rem; color: #7a1f2b; }
dl { display: grid; grid-template-columns: auto 1fr; gap: .3rem 1rem; }
dt { font-weight: 600; }
fieldset { border: 0; padding: 0; margin: 1rem 0; }
.stars { display: flex; flex-direction: row-reverse; justify-content: flex-end; gap: .25rem; }
.stars input { position: absolute; opacity: 0; }
.stars label { font-size: 2rem; color: #c9c2b8; cursor: pointer; }
.stars input:checked ~ label, .stars label:hover, .stars label:hover ~ label { color: #e0a100; }
.stars input:focus-visible + label { outline: 2px solid #7a1f2b; }
textarea, input[type=password] { width: 100%; box-sizing: border-box; font: inherit; padding: .5rem; }
button { font: inherit; background: #7a1f2b; color: #fff; border: 0; border-radius: .4rem; padding: .6rem 1.2rem; }
.error { color: #b00020; }
`;

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Both quote characters are covered because results also land inside attribute values.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Only the title is escaped here. The body is inserted as markup, so callers must escape any
 * outside text they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/survey/page.css"></head>
<body><main>${body}</main></body></html>`;
}

/** Pages of the cloud load nothing but their stylesheet, and may sit in a frame of the app only. */
function sendPage(
  reply: FastifyReply,
  html: string,
  frameAncestors: string,
  status = 200,
): FastifyReply {
  // The policy allows styles from the same origin only, which is why the CSS has its own route
  // instead of a style element. `frameAncestors` is inserted unchanged, so a keyword needs its own
  // single quotes, as in `'none'`.
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * All seven values are plain strings and are neither parsed nor converted here. `c` is compared
 * with a brand's `velquo_id` parameter and `s` is the key for the site lookup, while `d`, `t` and
 * `m` are printed on the form as received.
 */
interface SurveyVisit {
  c: string;
  s: string;
  d: string;
  t: string;
  r: string;
  v: string;
  m: string;
}

/**
 * Both the encoder route and `decodeSurvey` fill an empty object cast to `SurveyVisit` from this
 * list. The cast hides gaps from the type checker, so a field added to the interface must be added
 * here too.
 */
const VISIT_FIELDS = ['c', 's', 'd', 't', 'r', 'v', 'm'] as const;

/**
 * The encoded query of a survey: the visit details, Base64URL-encoded JSON,
 * and a keyed signature, so that the survey page only takes visits the
 * encoder issued.
 */
export function encodeSurvey(secret: string, visit: SurveyVisit): string {
  const q = Buffer.from(JSON.stringify(visit)).toString('base64url');
  // The signature covers the encoded text rather than the JSON, so it can be checked before
  // anything is parsed. The `survey:` prefix must be the same in `decodeSurvey`, or every link
  // fails.
  return `q=${q}&h=${sign(secret, `survey:${q}`)}`;
}

export function decodeSurvey(secret: string, q: string, h: string): SurveyVisit | null {
  // The pattern refuses an empty `q`, one over 4000 characters, and any character outside the
  // Base64URL alphabet before a signature is computed.
  if (!/^[A-Za-z0-9_-]{1,4000}$/.test(q) || !sameText(sign(secret, `survey:${q}`), h)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(q, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    const visit = {} as SurveyVisit;
    // Copying field by field drops unknown properties and rejects the whole visit when one value
    // is missing or not a string.
    for (const field of VISIT_FIELDS) {
      const text = record[field];
      if (typeof text !== 'string') return null;
      visit[field] = text;
    }
    return visit;
  } catch {
    // Text that does not parse as JSON ends as null, the same result as a wrong signature, so
    // callers have one failure case to handle.
    return null;
  }
}

function surveyForm(
  visit: SurveyVisit,
  q: string,
  h: string,
  siteName: string,
  error = '',
): string {
  // The descending order matters to the stylesheet: `:checked ~ label` colours only later
  // siblings. Choosing 3 colours the labels 3, 2 and 1, and `row-reverse` then shows them from
  // left to right as 1 to 5.
  const stars = [5, 4, 3, 2, 1]
    .map(
      (note) =>
        `<input type="radio" id="note${note}" name="note" value="${note}" required><label for="note${note}" title="${note} / 5">★</label>`,
    )
    .join('');
  // `q` and `h` go back into hidden inputs so that the answer route can verify the visit again
  // without stored state.
  return page(
    'Votre avis',
    `<h1>Votre avis sur votre dernière visite</h1>
<dl><dt>Restaurant</dt><dd>${escapeHtml(siteName)}</dd>
<dt>Date</dt><dd>${escapeHtml(visit.d)}</dd>
<dt>Ticket</dt><dd>${escapeHtml(visit.t)}</dd>
<dt>Montant</dt><dd>${escapeHtml(visit.m)} €</dd></dl>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/survey/answer">
<input type="hidden" name="q" value="${escapeHtml(q)}"><input type="hidden" name="h" value="${escapeHtml(h)}">
<fieldset><legend>Votre note</legend><div class="stars">${stars}</div></fieldset>
<p><label for="comment">Un commentaire ?</label><br><textarea id="comment" name="comment" rows="4" maxlength="1000"></textarea></p>
<p><button type="submit">Envoyer</button></p>
</form>`,
  );
}

function formOf(body: unknown): FormBody {
  if (body && typeof body === 'object' && 'raw' in body && 'fields' in body)
    return body as FormBody;
  // Any other body, such as none at all, becomes an empty form, so handlers see missing fields
  // instead of failing on the type.
  return parseForm('');
}

/**
 * `frameAncestors` applies to the survey pages only; the account pages pass `'none'` and cannot be
 * framed.
 */
export function registerPages(app: FastifyInstance, cloud: Cloud, frameAncestors: string): void {
  const store = cloud.store;
  const siteName = (visit: SurveyVisit): string => {
    for (const brand of store.brands()) {
      if (store.parameter(brand.brand_id, 'velquo_id') !== visit.c) continue;
      const site = store.contentRow(CONTENT_KINDS.load_sites, brand.brand_id, visit.s);
      // The first brand whose parameter matches decides the result. If it has no such site, or the
      // site has no name, the raw `s` value is shown.
      return site?.['site_nom'] ?? visit.s;
    }
    return visit.s;
  };

  app.get('/survey/page.css', (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(STYLE),
  );

  /** The survey encoder: the seven visit fields in, the survey page's query out, as one JSON text. */
  app.post('/survey/qr_encode.php', (request, reply) => {
    const form = formOf(request.body);
    // The request is recorded before the forced reply and before validation, so forced failures
    // and malformed forms are listed as well.
    const forced = cloud.failures.take('qr_encode');
    cloud.requests.add({
      endpoint: '/survey/qr_encode.php',
      method: 'POST',
      action: 'qr_encode',
      body: form.raw,
      time: new Date().toISOString(),
    });
    if (forced) return forcedReply(reply, forced);
    const visit = {} as SurveyVisit;
    for (const field of VISIT_FIELDS) {
      const value = form.get(field);
      // Only an absent field counts as missing. An empty value passes this loop, though an empty
      // `c` is refused further down.
      if (value === undefined) throw new Refusal(400, `missing ${field}`);
      if (value.length > 200) throw new Refusal(400, `malformed ${field}`);
      visit[field] = value;
    }
    const known = store
      .brands()
      .some((brand) => store.parameter(brand.brand_id, 'velquo_id') === visit.c);
    if (visit.c === '' || !known) throw new Refusal(400, 'unknown survey account');
    return reply.send(JSON.stringify(encodeSurvey(cloud.surveySecret, visit)));
  });

  app.get('/survey/q.html', (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    // A parameter repeated in the query arrives as an array. It is treated as empty, which
    // `decodeSurvey` refuses, giving the 400 page.
    const q = typeof query['q'] === 'string' ? query['q'] : '';
    const h = typeof query['h'] === 'string' ? query['h'] : '';
    const visit = decodeSurvey(cloud.surveySecret, q, h);
    if (!visit) {
      return sendPage(
        reply,
        page('Lien invalide', '<h1>Ce lien de questionnaire est invalide.</h1>'),
        frameAncestors,
        400,
      );
    }
    return sendPage(reply, surveyForm(visit, q, h, siteName(visit)), frameAncestors);
  });

  app.post('/survey/answer', (request, reply) => {
    const form = formOf(request.body);
    const q = form.text('q');
    const h = form.text('h');
    // The hidden fields come back from the browser, so the signature is checked again. The
    // account, site, date and ticket saved below come from this visit, not from separate form
    // fields.
    const visit = decodeSurvey(cloud.surveySecret, q, h);
    if (!visit) {
      return sendPage(
        reply,
        page('Lien invalide', '<h1>Ce lien de questionnaire est invalide.</h1>'),
        frameAncestors,
        400,
      );
    }
    // A missing note becomes `Number('')`, which is 0 and fails the range check; 4.5 fails the
    // integer check.
    const note = Number(form.text('note'));
    const comment = form.text('comment').trim();
    if (!Number.isInteger(note) || note < 1 || note > 5 || comment.length > 1000) {
      return sendPage(
        reply,
        surveyForm(visit, q, h, siteName(visit), 'Choisissez une note de 1 à 5.'),
        frameAncestors,
        400,
      );
    }
    store.write(() =>
      store.saveSurveyAnswer({
        account: visit.c,
        site: visit.s,
        visit: visit.d,
        ticket: visit.t,
        note,
        comment,
        time: dateTimeText(cloud.now()),
      }),
    );
    return sendPage(
      reply,
      page('Merci', '<h1>Merci pour votre avis !</h1><p>Il a bien été enregistré.</p>'),
      frameAncestors,
    );
  });

  /** The link of the validation e-mail: opening it validates the account. */
  app.get('/account/validate', (request, reply) => {
    const token = String((request.query as Record<string, unknown>)['token'] ?? '');
    const digest = tokenDigest(token);
    const validated = store.write(() => {
      // The lookup and the use of the token share one callback without an await, so no other
      // request in this process can run between them.
      const clientId = store.tokenOwner(digest, 'validate', cloud.now().getTime());
      if (clientId === undefined) return false;
      store.useToken(digest);
      store.updateMember(clientId, { validation: '1', date_modif: dateTimeText(cloud.now()) });
      return true;
    });
    if (!validated) {
      return sendPage(
        reply,
        page('Lien invalide', '<h1>Ce lien de validation est invalide ou a déjà servi.</h1>'),
        "'none'",
        400,
      );
    }
    request.log.info('Account validated by link');
    return sendPage(
      reply,
      page(
        'Compte validé',
        '<h1>Votre compte fidélité est validé.</h1><p>Vous pouvez vous connecter dans l’application.</p>',
      ),
      "'none'",
    );
  });

  const resetForm = (token: string, error = '') =>
    page(
      'Nouveau mot de passe',
      `<h1>Choisissez un nouveau mot de passe</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/account/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label for="password">Nouveau mot de passe</label><br><input type="password" id="password" name="password" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password"></p>
<p><label for="confirm">Confirmation</label><br><input type="password" id="confirm" name="confirm" minlength="${PASSWORD_MIN_LENGTH}" required autocomplete="new-password"></p>
<p><button type="submit">Enregistrer</button></p></form>`,
    );
  const invalidReset = page(
    'Lien invalide',
    '<h1>Ce lien de réinitialisation est invalide ou a déjà servi.</h1>',
  );

  /** The link of the password-reset e-mail: a form for the new password. */
  app.get('/account/reset', (request, reply) => {
    const token = String((request.query as Record<string, unknown>)['token'] ?? '');
    // Opening the link only looks the token up. It is used when the form is posted, so the page
    // can be reloaded before that.
    if (store.tokenOwner(tokenDigest(token), 'reset', cloud.now().getTime()) === undefined) {
      return sendPage(reply, invalidReset, "'none'", 400);
    }
    return sendPage(reply, resetForm(token), "'none'");
  });

  app.post('/account/reset', async (request, reply) => {
    const form = formOf(request.body);
    const token = form.text('token');
    const digest = tokenDigest(token);
    // This early check avoids hashing a password for a token that is already refused.
    if (store.tokenOwner(digest, 'reset', cloud.now().getTime()) === undefined) {
      return sendPage(reply, invalidReset, "'none'", 400);
    }
    const password = form.text('password');
    // The form's `minlength` and `required` attributes act only in the browser, so length and
    // confirmation are checked here as well.
    if (passwordLength(password) < PASSWORD_MIN_LENGTH || password !== form.text('confirm')) {
      return sendPage(
        reply,
        resetForm(token, 'Les deux mots de passe doivent être identiques et assez longs.'),
        "'none'",
        400,
      );
    }
    // Hashing is awaited before the write because the write callback is synchronous.
    const hash = await hashPassword(password, cloud.hashCost);
    const done = store.write(() => {
      // Other requests can run while the hash is computed, so the token is looked up again. If two
      // posts carry the same token, the one that writes second must find it used and get the
      // invalid-link page.
      const clientId = store.tokenOwner(digest, 'reset', cloud.now().getTime());
      if (clientId === undefined) return false;
      store.useToken(digest);
      store.setPasswordHash(clientId, hash);
      store.updateMember(clientId, { date_modif: dateTimeText(cloud.now()) });
      return true;
    });
    if (!done) return sendPage(reply, invalidReset, "'none'", 400);
    request.log.info('Password reset by link');
    return sendPage(
      reply,
      page('Mot de passe enregistré', '<h1>Votre nouveau mot de passe est enregistré.</h1>'),
      "'none'",
    );
  });
}

/** Answers a request as a forced failure of the admin interface says. */
export function forcedReply(
  reply: FastifyReply,
  forced: { mode: string; status?: number; reply?: unknown },
): FastifyReply {
  if (forced.mode === 'hold') {
    // A cloud that never answers: the request stays open until the client
    // gives up (or two minutes pass, so a forgotten one cannot pile up).
    reply.hijack();
    const end = setTimeout(() => reply.raw.destroy(), 120_000);
    // Without `unref`, a held request's timer could keep the process alive for up to two minutes;
    // the `close` handler clears it when the client leaves earlier.
    end.unref();
    reply.raw.once('close', () => clearTimeout(end));
    return reply;
  }
  if (forced.mode === 'status') {
    return reply
      .code(forced.status ?? 500)
      .type('application/json')
      .send(JSON.stringify({ error: 'forced failure' }));
  }
  // The status stays 200, so a client notices this failure only by the content type or when
  // parsing the body.
  if (forced.mode === 'non-json') {
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send('<html><body>Service temporarily unavailable</body></html>');
  }
  // Any other mode ends here. An undefined reply is sent as the JSON text `null`, since
  // `JSON.stringify(undefined)` gives no text at all.
  return reply
    .code(200)
    .type('application/json')
    .send(JSON.stringify(forced.reply ?? null));
}
