/*
 * Sends malformed or misplaced requests to the public endpoints and expects a precise status with
 * a short JSON error, and no member created. The cases form a table run by one test body, mostly
 * as variations of a single complete registration, with an admin lookup of its address before and
 * after each. They share one cloud that is not reset in between, so the login that follows them
 * shows that it has survived the whole series.
 */
import { describe, expect, it } from 'vitest';
import {
  API_ID,
  CONTENT,
  MEMBER_EMAIL,
  WEBSERVICE,
  admin,
  formBody,
  login,
  registerFields,
  useCloud,
} from './helpers';

const cloud = useCloud();

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * A complete registration for an address that has no account. Each case built on it spoils one
 * thing, so the refusal has one cause, and a body accepted by mistake would show up as a new
 * member.
 */
const registration = formBody(registerFields('intrus@orvello.example', 'secret'));

/**
 * What a case leaves out falls back to a form-encoded POST with an empty body.
 */
interface BadCase {
  readonly name: string;
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  readonly type?: string;
  readonly body?: string;
  readonly status: number;
  readonly error: RegExp;
}

/**
 * Cases that use replace depend on the searched text occurring in the registration; otherwise the
 * body stays valid and is accepted. %ZZ is not a hexadecimal escape, while %E9 is a proper one
 * whose lone byte is incomplete as UTF-8, so the two reach different steps of decoding. The
 * oversized body adds 70 * 1024 = 71680 characters, and the over-long name has 300.
 */
const cases: BadCase[] = [
  {
    name: 'an unknown action',
    url: WEBSERVICE,
    body: `action=effacer_tout&api_id=${API_ID}`,
    status: 400,
    error: /unknown action/,
  },
  {
    name: 'a content action on the web-service endpoint',
    url: WEBSERVICE,
    body: `action=load_sites&api_id=${API_ID}`,
    status: 400,
    error: /unknown action/,
  },
  {
    name: 'a missing action',
    url: CONTENT,
    body: `api_id=${API_ID}`,
    status: 400,
    error: /missing action/,
  },
  { name: 'an empty body', url: CONTENT, body: '', status: 400, error: /missing action/ },
  {
    name: 'a missing api_id',
    url: WEBSERVICE,
    body: registration.replace(`api_id=${API_ID}&`, ''),
    status: 400,
    error: /missing api_id/,
  },
  {
    name: 'an unknown account id',
    url: WEBSERVICE,
    body: registration.replace(API_ID, 'inconnu000000000'),
    status: 403,
    error: /unknown api_id/,
  },
  {
    name: 'a malformed account id',
    url: CONTENT,
    body: "action=check_version&api_id=1' OR '1'='1",
    status: 400,
    error: /malformed api_id/,
  },
  {
    name: 'a broken percent escape',
    url: WEBSERVICE,
    body: `${registration}&ville=%E9%ZZ`,
    status: 400,
    error: /malformed form body/,
  },
  {
    name: 'bytes that are not UTF-8',
    url: WEBSERVICE,
    body: `${registration}&ville=%E9`,
    status: 400,
    error: /malformed form body/,
  },
  {
    name: 'a field sent twice',
    url: WEBSERVICE,
    body: `${registration}&client_email=autre%40orvello.example`,
    status: 400,
    error: /sent twice/,
  },
  {
    name: 'a control character',
    url: WEBSERVICE,
    body: `${registration}&ville=Al%00bi`,
    status: 400,
    error: /control character/,
  },
  {
    name: 'an oversized body',
    url: WEBSERVICE,
    body: `${registration}&observation=${'x'.repeat(70 * 1024)}`,
    status: 400,
    error: /too large/,
  },
  {
    name: 'a JSON body',
    url: WEBSERVICE,
    type: 'application/json',
    body: JSON.stringify({ action: 'enregistrer', api_id: API_ID }),
    status: 400,
    error: /form-encoded/,
  },
  {
    name: 'a body of an unknown type',
    url: WEBSERVICE,
    type: 'application/xml',
    body: '<action/>',
    status: 400,
    error: /content type/,
  },
  {
    name: 'a field of the wrong form',
    url: WEBSERVICE,
    body: registration.replace('civilite=1', 'civilite=madame'),
    status: 400,
    error: /civilite/,
  },
  {
    name: 'an over-long field',
    url: WEBSERVICE,
    body: registration.replace('nom=Testeur', `nom=${'n'.repeat(300)}`),
    status: 400,
    error: /nom/,
  },
  {
    name: 'a member action sent as GET',
    url: `${WEBSERVICE}?${registration}`,
    method: 'GET',
    status: 405,
    error: /POST/,
  },
  {
    name: 'a GET of the content endpoint',
    url: `${CONTENT}?action=load_sites&api_id=${API_ID}`,
    method: 'GET',
    status: 405,
    error: /POST/,
  },
];

describe('bad input', () => {
  it.each(cases)(
    '$name gets HTTP $status with a short JSON error and changes nothing',
    async (bad) => {
      // Read before the request but checked after it. A value other than 404 means that an earlier
      // case created the member, not this one.
      const before = (await admin(cloud.app, 'GET', '/member?email=intrus@orvello.example')).status;
      // A GET carries its fields in the URL, so it gets neither a payload nor a content type.
      const response = await cloud.app.inject({
        method: bad.method ?? 'POST',
        url: bad.url,
        headers: bad.method === 'GET' ? {} : { 'content-type': bad.type ?? FORM },
        ...(bad.method === 'GET' ? {} : { payload: bad.body ?? '' }),
      });
      expect(response.statusCode).toBe(bad.status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      const body = JSON.parse(response.body) as { error: string };
      expect(body.error).toMatch(bad.error);
      // Under 80 characters there is no room to echo the input, such as the name of 300
      // characters.
      expect(body.error.length).toBeLessThan(80);
      expect(before).toBe(404);
      expect((await admin(cloud.app, 'GET', '/member?email=intrus@orvello.example')).status).toBe(
        404,
      );
    },
  );

  // Has its meaning only after the cases above, on the same cloud: tests in a file run in order by
  // default.
  it('still answers normally after all of them', async () => {
    expect((await login(cloud.app, MEMBER_EMAIL, 'orvello')).code_retour).toBe(1);
  });

  it('answers unknown cloud paths with a 404, not with the app page', async () => {
    // The paths resemble real ones but miss by a file, a brand folder or a page. In the fourth,
    // the slashes are encoded as %2F so that parsing the URL does not resolve the dots, and the
    // server receives them as sent.
    for (const url of [
      '/scripts/other.php',
      '/enseignes/orvello/photos/promos/99_1.jpg',
      '/enseignes/autre/photos/promos/12_1.jpg',
      '/enseignes/orvello/photos/promos/..%2F..%2Fetc%2Fpasswd',
      '/survey/nothing',
    ]) {
      const response = await cloud.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
    }
  });
});
