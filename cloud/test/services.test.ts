/*
 * Covers the services around the member actions: route distances, static maps, generated photos
 * and the visit survey. Each test injects a request and checks the decoded JSON, the picture
 * dimensions or the page text. The survey tests follow a chain in which the encoded visit becomes
 * the query of a page, and that query is then sent back with the answer. The cloud is started once
 * and not reset between tests, so whatever one test stores remains for those after it.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { greatCircleKm } from '../src/maps';
import { admin, formBody, post, useCloud } from './helpers';

const cloud = useCloud();

const CENTRE = '43.598481,2.495295';
const CASTRES = '43.6058,2.2403';
const GIRONA = '41.9831,2.8249';

/**
 * Expects HTTP 200 even for requests that fail as a whole: the failure is told by the status in
 * the body. formBody percent-encodes the commas and the bars between destinations.
 */
async function matrix(query: Record<string, string>) {
  const response = await cloud.app.inject({
    method: 'GET',
    url: `/maps/api/distancematrix/json?${formBody(Object.entries(query))}&_=${Date.now()}`,
  });
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body) as {
    status: string;
    rows: {
      elements: {
        status: string;
        distance?: { value: number; text: string };
        duration?: { value: number; text: string };
      }[];
    }[];
  };
}

describe('distance matrix stand-in', () => {
  it('answers the query the app sends in the provider’s shape, by road and at a plausible speed', async () => {
    // Two valid points are mixed with a lone comma and a free text. The elements must come back in
    // the order of the destinations, so a bad one takes its place in the row and does not shift
    // the others.
    const reply = await matrix({
      units: 'metric',
      origins: CENTRE,
      destinations: [CASTRES, ',', GIRONA, 'quelque part'].join('|'),
      mode: 'driving',
      language: 'fr-FR',
      key: 'AIzaFakeKeyForTheStandIn',
    });
    expect(reply.status).toBe('OK');
    const [castres, empty, girona, text] = reply.rows[0]?.elements ?? [];
    // The straight line is about 20.5 km, so the road distance must fall roughly between 25 and 29
    // km.
    const straight = greatCircleKm(
      { lat: 43.598481, lng: 2.495295 },
      { lat: 43.6058, lng: 2.2403 },
    );
    expect(castres?.status).toBe('OK');
    expect((castres?.distance?.value ?? 0) / 1000).toBeGreaterThan(straight * 1.2);
    expect((castres?.distance?.value ?? 0) / 1000).toBeLessThan(straight * 1.4);
    // Metres and seconds turned into km/h: 27000 m in 1800 s would be 27 / 0.5 = 54. A missing
    // distance counts as 0 and so fails the lower bound.
    const speed = (castres?.distance?.value ?? 0) / 1000 / ((castres?.duration?.value ?? 1) / 3600);
    expect(speed).toBeGreaterThan(30);
    expect(speed).toBeLessThan(100);
    // The displayed distance has a decimal comma, as French writes it.
    expect(castres?.distance?.text).toMatch(/^\d+,\d km$/);
    expect(castres?.duration?.text).toMatch(/minutes?$/);
    expect(girona?.status).toBe('OK');
    expect(girona?.duration?.value).toBeGreaterThan(castres?.duration?.value ?? 0);
    expect(empty).toEqual({ status: 'NOT_FOUND' });
    expect(text).toEqual({ status: 'NOT_FOUND' });
  });

  // The first query has no destinations and the second has 26; both fail in the status of the
  // reply, not in that of an element.
  it.each([
    [{ origins: CENTRE }, 'INVALID_REQUEST'],
    [
      { origins: CENTRE, destinations: Array(26).fill(CASTRES).join('|') },
      'MAX_DIMENSIONS_EXCEEDED',
    ],
  ])('fails the whole request for %j', async (query, status) => {
    expect((await matrix(query)).status).toBe(status);
  });

  it('has no route across an ocean', async () => {
    const reply = await matrix({ origins: CENTRE, destinations: '40.7128,-74.0060' });
    // Both points are valid, so the element says that no route exists, which differs from the
    // NOT_FOUND given for a place that cannot be read.
    expect(reply.rows[0]?.elements[0]).toEqual({ status: 'ZERO_RESULTS' });
  });
});

describe('static map stand-in', () => {
  it('draws a PNG of the requested size times the scale', async () => {
    const response = await cloud.app.inject({
      method: 'GET',
      url: `/maps/api/staticmap?center=${CASTRES}&zoom=18&size=360x240&maptype=roadmap&markers=label:OV|${CASTRES}&scale=2&key=x`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // Read from the raw bytes, since decoding a picture as text would damage it. With scale 2,
    // 360x240 becomes 720x480.
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([720, 480]);
  });

  // The last two have a well-formed size, so checking the size alone would not be enough.
  it.each([
    'size=0x10',
    'size=abc',
    'size=100x100&center=north',
    'size=100x100&center=1,1&zoom=40',
  ])('refuses %s with HTTP 400', async (query) => {
    const response = await cloud.app.inject({ method: 'GET', url: `/maps/api/staticmap?${query}` });
    expect(response.statusCode).toBe(400);
  });
});

describe('photos', () => {
  // The names end in .jpg but the content is PNG, and a query after the name makes no difference.
  // The width does not depend on the folder alone: in cadeaux, 7.jpg is 480 wide and palier3.jpg
  // 600.
  it.each([
    ['promos', '12_1.jpg?_=1700000000000', 800],
    ['sites', '1_3.jpg', 800],
    ['categories', '6_1.jpg', 480],
    ['articles', '16_2.jpg', 480],
    ['cadeaux', '7.jpg?_=1', 480],
    ['cadeaux', 'palier3.jpg', 600],
  ])('serves %s/%s as a generated picture', async (folder, name, width) => {
    const response = await cloud.app.inject({
      method: 'GET',
      url: `/enseignes/orvello/photos/${folder}/${name}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(PNG.sync.read(response.rawPayload).width).toBe(width);
  });

  // Close neighbours of names that do exist: 12.jpg lacks the part after the underscore that
  // 12_1.jpg has, and palier0 and palier8 are refused where palier3 is served.
  it.each([
    ['promos', '99_1.jpg'],
    ['sites', '4_2.jpg'],
    ['cadeaux', 'palier8.jpg'],
    ['cadeaux', 'palier0.jpg'],
    ['promos', '12.jpg'],
    ['menus', '1_1.jpg'],
  ])('has no %s/%s', async (folder, name) => {
    const response = await cloud.app.inject({
      method: 'GET',
      url: `/enseignes/orvello/photos/${folder}/${name}`,
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('survey', () => {
  const visit: [string, string][] = [
    ['c', '48213'],
    ['s', '1'],
    ['d', '2025-03-04 12:45:00'],
    ['t', 'T-20481'],
    ['r', '2'],
    ['v', '7'],
    ['m', '27.80'],
  ];

  it('encodes a visit into the query of a survey page whose answer is stored', async () => {
    const encoded = await post(cloud.app, '/survey/qr_encode.php', visit);
    expect(encoded.status).toBe(200);
    expect(typeof encoded.json).toBe('string');
    // The reply is a JSON string holding the whole query, ready to be put after the question mark.
    const query = encoded.json as string;
    const page = await cloud.app.inject({ method: 'GET', url: `/survey/q.html?${query}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Orvello Castres');
    expect(page.body).toContain('T-20481');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");

    // Decodes q and h first, because formBody encodes them again; passing them on still encoded
    // would encode them twice.
    const params = new URLSearchParams(query);
    const answer = await cloud.app.inject({
      method: 'POST',
      url: '/survey/answer',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody([
        ['q', params.get('q') ?? ''],
        ['h', params.get('h') ?? ''],
        ['note', '5'],
        ['comment', 'Parfait <b>!</b>'],
      ]),
    });
    expect(answer.statusCode).toBe(200);
    // The answer sent only q, h, the note and the comment, so the account, site and ticket must
    // have been recovered from the encoded visit. The note becomes a number, and the comment is
    // stored as typed, markup included. The list has a single entry because no other test here
    // posts an answer.
    expect((await admin(cloud.app, 'GET', '/survey-answers')).json).toEqual([
      expect.objectContaining({
        account: '48213',
        site: '1',
        ticket: 'T-20481',
        note: 5,
        comment: 'Parfait <b>!</b>',
      }),
    ]);
  });

  it('shows the visit escaped, and refuses a tampered query', async () => {
    const encoded = (
      await post(
        cloud.app,
        '/survey/qr_encode.php',
        visit.map(([k, v]) => [k, k === 't' ? '<script>x</script>' : v]),
      )
    ).json as string;
    const page = await cloud.app.inject({ method: 'GET', url: `/survey/q.html?${encoded}` });
    // The markup is accepted when the visit is encoded and must be escaped when the page shows it,
    // so both the absence of the raw tag and the presence of its escaped form are checked.
    expect(page.body).not.toContain('<script>x');
    expect(page.body).toContain('&lt;script&gt;');
    const tampered = encoded.replace(/q=./, 'q=A');
    expect(
      (await cloud.app.inject({ method: 'GET', url: `/survey/q.html?${tampered}` })).statusCode,
    ).toBe(400);
  });

  // Each case changes one thing in the valid visit, a value or the presence of a field, so the
  // refusal can be put down to that change.
  it.each([
    [
      'an unknown survey account',
      visit.map(([k, v]) => [k, k === 'c' ? '99999' : v] as [string, string]),
    ],
    ['a missing field', visit.filter(([k]) => k !== 'm')],
  ])('refuses %s with HTTP 400', async (_name, fields) => {
    expect((await post(cloud.app, '/survey/qr_encode.php', fields)).status).toBe(400);
  });
});
