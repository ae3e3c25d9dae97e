/*
 * Registers HTTP routes that let a test inspect and alter the cloud's data and force failures. A
 * request first passes the guard hook; a handler then resolves the brand, and where needed a
 * member of that brand, and checks its input before it writes. Bad input is thrown as a Refusal
 * carrying the HTTP status, so a refused request has changed nothing. Database changes go through
 * `store.write`, while forced failures, logged requests and links live in objects of the shared
 * `cloud`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cardCode, newBadgeId } from './cards';
import type { Cloud } from './context';
import type { Brand, StoredMember } from './db';
import { Refusal } from './form';
import {
  ADMIN_MEMBER_FIELDS,
  CONTENT_KINDS,
  MEMBER_FIELDS,
  hasKey,
  isOneOf,
  type MemberField,
} from './records';

/**
 * The admin interface for tests and demos, under /__admin/, JSON in and out.
 * It exists only when switched on, and answers only requests that come from
 * this machine and name this machine as their host, so that neither another
 * computer nor a web page reached through a look-alike host name can use it.
 */

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The port is cut first because the bracket pattern needs the closing bracket at the very end:
 * "[::1]:8080" becomes "[::1]", then "::1".
 */
function isLoopbackHost(host: string): boolean {
  const name = host
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  // The pattern is anchored at both ends, so a longer host name that merely begins with "127."
  // does not pass.
  return name === 'localhost' || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

function guard(request: FastifyRequest): void {
  const address = request.socket.remoteAddress ?? '';
  // The prefix test admits the whole IPv4 loopback range and the set adds the IPv6 forms. A socket
  // without a remote address gives an empty text, which fails both tests.
  if (!LOOPBACK_ADDRESSES.has(address) && !address.startsWith('127.')) {
    throw new Refusal(403, 'admin interface answers loopback requests only');
  }
  if (!isLoopbackHost(request.headers.host ?? '')) {
    throw new Refusal(403, 'admin interface answers requests addressed to this machine only');
  }
  // A JSON body needs a pre-flight from another origin, which the cloud never allows here.
  if (
    request.method === 'POST' &&
    !(request.headers['content-type'] ?? '').startsWith('application/json')
  ) {
    // A POST without a content type ends here too, so even /reset, which reads no body, needs the
    // JSON header.
    throw new Refusal(415, 'admin requests carry a JSON body');
  }
}

type Json = Record<string, unknown>;

function body(request: FastifyRequest): Json {
  const value: unknown = request.body;
  // A missing body counts as an empty object, which leaves it to the route to supply defaults or
  // refuse the field it lacks.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new Refusal(400, 'expected a JSON object');
  return value as Json;
}

/**
 * Gives the text form the database columns hold: the number 12.50 becomes "12.5". Null, booleans,
 * lists and objects are refused rather than turned into text.
 */
function textOf(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Refusal(400, `${name} must be a text or a number`);
}

export interface AdminHooks {
  /** Puts the data back to the seed. */
  reset(): Promise<void>;
}

export function registerAdmin(app: FastifyInstance, cloud: Cloud, hooks: AdminHooks): void {
  const store = cloud.store;

  // An absent `api_id`, or one that is not a text, selects the brand with the lowest `brand_id`. A
  // text that matches no brand is refused and never falls back to that default.
  const brandOf = (input: Json): Brand => {
    const apiId = input['api_id'];
    const brand = typeof apiId === 'string' ? store.brandByApiId(apiId) : store.brands()[0];
    if (!brand) throw new Refusal(400, 'unknown api_id');
    return brand;
  };

  // `client_id` wins over `email` when both are given. Both lookups are limited to the brand, so
  // an id that belongs to another brand is answered as unknown.
  const memberOf = (input: Json, brand: Brand): StoredMember => {
    const clientId = input['client_id'];
    if (clientId !== undefined) {
      // The conversion lets the same helper serve JSON, where the id may be 12, and a query
      // string, where it is "12".
      const member = store.memberById(brand.brand_id, Number(clientId));
      if (!member) throw new Refusal(404, 'unknown client_id');
      return member;
    }
    const email = input['email'];
    if (typeof email !== 'string' || email === '')
      throw new Refusal(400, 'email or client_id is required');
    const members = store.membersByEmail(brand.brand_id, email);
    if (members.length === 0) throw new Refusal(404, 'unknown email');
    // The database allows several accounts with one email in a brand, and picking the first could
    // change the wrong one.
    if (members.length > 1)
      throw new Refusal(409, 'several accounts have this email: give client_id');
    return members[0] as StoredMember;
  };

  // Fastify keeps a hook added inside a registered plugin to that plugin's routes, so the guard
  // does not touch the rest of the cloud.
  app.register(
    (admin, _options, done) => {
      // At this stage the body has not been parsed yet, so a refused request costs no parsing.
      admin.addHook('onRequest', async (request) => guard(request));

      admin.post('/reset', async () => {
        await hooks.reset();
        return { ok: true };
      });

      admin.post('/content-version', async (request) => {
        const input = body(request);
        const brand = brandOf(input);
        const given = input['version'];
        // Without a given version, 7 becomes 8. A given one is taken as it is, even when it is
        // lower than the current version.
        let version = brand.content_version + 1;
        if (given !== undefined) {
          version = Number(given);
          if (!Number.isInteger(version) || version < 0)
            throw new Refusal(400, 'version must be a whole number');
        }
        store.write(() => store.setContentVersion(brand.brand_id, version));
        return { version };
      });

      /** Empties content lists (a brand with no restaurant yet, no menu) and raises the version. */
      admin.post('/empty-content', async (request) => {
        const input = body(request);
        const brand = brandOf(input);
        const actions = input['actions'];
        if (!Array.isArray(actions) || actions.length === 0)
          throw new Refusal(400, 'actions must be a list of content actions');
        // The names are all resolved before the transaction starts, so one unknown action in the
        // list leaves every content list as it was.
        const kinds = actions.map((action: unknown) => {
          if (typeof action !== 'string' || !hasKey(CONTENT_KINDS, action))
            throw new Refusal(400, `unknown content action ${String(action)}`);
          return CONTENT_KINDS[action];
        });
        const version = brand.content_version + 1;
        // Emptying and raising the version commit together. The version rises by one however many
        // lists are emptied: three lists at version 4 give version 5.
        store.write(() => {
          for (const kind of kinds) store.emptyContent(kind, brand.brand_id);
          store.setContentVersion(brand.brand_id, version);
        });
        return { version };
      });

      admin.post('/member', async (request) => {
        const input = body(request);
        const brand = brandOf(input);
        const member = memberOf(input, brand);
        const fields = input['fields'];
        if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
          throw new Refusal(400, 'fields must be an object');
        }
        const update: Partial<Record<MemberField, string>> = {};
        let referralPoints: string | undefined;
        for (const [name, value] of Object.entries(fields as Json)) {
          // The referral points sit in a column outside the member fields, which `updateMember`
          // would skip, so they are set aside for their own setter.
          if (name === 'pts_parrainage_acquis') referralPoints = textOf(value, name);
          else if (isOneOf(ADMIN_MEMBER_FIELDS, name)) update[name] = textOf(value, name);
          else throw new Refusal(400, `field ${name} cannot be changed here`);
        }
        store.write(() => {
          store.updateMember(member.clientId, update);
          if (referralPoints !== undefined)
            store.setReferralPoints(member.clientId, referralPoints);
        });
        // Read again after the commit, because `member` still holds the values from before the
        // change.
        return store.memberById(brand.brand_id, member.clientId)?.record ?? null;
      });

      admin.post('/validate', async (request) => {
        const input = body(request);
        const brand = brandOf(input);
        const member = memberOf(input, brand);
        store.write(() => store.updateMember(member.clientId, { validation: '1' }));
        return { ok: true, client_id: String(member.clientId) };
      });

      admin.post('/app-version', async (request) => {
        const input = body(request);
        const brand = brandOf(input);
        const device = textOf(input['device'], 'device').toLowerCase();
        const version = textOf(input['version'], 'version');
        // A missing status becomes NaN, which the check below refuses, so there is no default.
        const status = Number(input['status']);
        if (device !== 'ios' && device !== 'android')
          throw new Refusal(400, 'device is ios or android');
        if (!/^[0-9A-Za-z.+-]{1,32}$/.test(version)) throw new Refusal(400, 'malformed version');
        if (status !== 0 && status !== 1)
          throw new Refusal(400, 'status is 0 (obsolete) or 1 (accepted)');
        store.write(() => store.setAppVersion(brand.brand_id, device, version, status));
        return store.appVersions(brand.brand_id);
      });

      admin.post('/fail', async (request) => {
        const input = body(request);
        const action = textOf(input['action'], 'action');
        // A count of 0 is useful: it removes the pending rule of that action.
        const count = Number(input['count'] ?? 1);
        const mode = input['mode'];
        if (action === '') throw new Refusal(400, 'action is required');
        if (!Number.isInteger(count) || count < 0 || count > 10000)
          throw new Refusal(400, 'count must be 0 to 10000');
        if (mode !== 'status' && mode !== 'non-json' && mode !== 'reply' && mode !== 'hold') {
          throw new Refusal(400, 'mode is status, non-json, reply or hold');
        }
        const status = input['status'] === undefined ? 500 : Number(input['status']);
        if (!Number.isInteger(status) || status < 400 || status > 599)
          throw new Refusal(400, 'status must be 400 to 599');
        // Tests for the key and not its value, so an explicit null is a valid reply to force.
        if (mode === 'reply' && !('reply' in input))
          throw new Refusal(400, 'reply is required in mode reply');
        // A new rule replaces the action's earlier one, and its count does not add up with what
        // was left.
        cloud.failures.set(action, count, { mode, status, reply: input['reply'] });
        return { ok: true, pending: cloud.failures.list() };
      });

      admin.get('/requests', async () => cloud.requests.list());
      admin.delete('/requests', async () => {
        cloud.requests.clear();
        return { ok: true };
      });

      admin.get('/links', async () => cloud.links.list());
      admin.get('/crossings', async () => store.crossings());
      admin.get('/survey-answers', async () => store.surveyAnswers());

      /** Moves a member's card onto another account; the member gets a new card. */
      admin.post('/transfer-card', async (request) => {
        const input = body(request);
        const brand = brandOf(input);
        const from = memberOf({ email: input['from_email'] }, brand);
        const to = memberOf({ email: input['to_email'] }, brand);
        if (from.clientId === to.clientId)
          throw new Refusal(400, 'from and to are the same account');
        const moved = from.record.badge_id;
        // Finding a free number and inserting it share one write transaction, so no other writer
        // can take the number in between.
        const fresh = store.write(() => {
          const badge = newBadgeId(store);
          store.transferCard(moved, to.clientId);
          store.insertCard({
            badge_id: badge,
            brand_id: brand.brand_id,
            client_id: from.clientId,
            status: 'active',
          });
          // These three fields describe the same card and must change together. The receiving
          // member's own record is left alone; only the row in `cards` names that member as the
          // new owner.
          store.updateMember(from.clientId, {
            badge_id: badge,
            QR_code: badge,
            QR_code_RSA: cardCode(cloud.cardSecret, badge),
          });
          return badge;
        });
        return { moved_badge_id: moved, new_badge_id: fresh, owner_client_id: String(to.clientId) };
      });

      admin.get('/member', async (request) => {
        const query = request.query as Json;
        const brand = brandOf(query);
        const member = memberOf(query, brand);
        return Object.fromEntries(MEMBER_FIELDS.map((field) => [field, member.record[field]]));
      });

      // Fastify waits for this call before it treats the plugin as loaded.
      done();
    },
    { prefix: '/__admin' },
  );
}
