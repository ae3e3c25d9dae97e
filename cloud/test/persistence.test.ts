/*
 * Runs the server on database files that outlive it, to check what survives a restart and what
 * happens under many simultaneous writes. The restart tests write through one server, close it,
 * open a second on the same path and read back through that one. The load test opens a real port,
 * sends its requests together and compares what was stored with what was sent. All the databases
 * lie in one temporary directory, removed after the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server';
import {
  CONTENT,
  MEMBER_EMAIL,
  TEST_HASH_COST,
  WEBSERVICE,
  admin,
  formBody,
  login,
  modifyFields,
  post,
  registerFields,
} from './helpers';

/**
 * Shared by the tests of this file, so each one must use its own database name.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvello-persist-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Unlike useCloud, this leaves closing to the caller and keeps the directory, which is what lets
 * the same path be opened twice.
 */
const open = async (dbPath: string) => {
  const app = await buildServer({
    dbPath,
    admin: true,
    logger: false,
    hashCost: TEST_HASH_COST,
    appDist: join(dir, 'none'),
  });
  await app.ready();
  return app;
};

describe('persistence', () => {
  it('keeps registrations, changes, passwords and the content version across a restart, without seeding again', async () => {
    const dbPath = join(dir, 'restart.sqlite');
    const first = await open(dbPath);
    expect(
      (await post(first, WEBSERVICE, registerFields('reste@orvello.example', 'secret'))).text,
    ).toBe('1');
    await admin(first, 'POST', '/validate', { email: 'reste@orvello.example' });
    // The record from the login supplies the client_id, badge_id and user_token that modifyFields
    // copies into the request; without them it would send empty values.
    const record = (await login(first, MEMBER_EMAIL, 'orvello')).tableau_valeurs ?? {};
    expect(
      (
        await post(
          first,
          WEBSERVICE,
          modifyFields({
            record,
            currentPassword: 'orvello',
            newPassword: 'tenace',
            overrides: { ville: 'Albi' },
          }),
        )
      ).text,
    ).toBe('1');
    await admin(first, 'POST', '/content-version', { version: 7 });
    // Closed before the second server opens, so what that one answers comes from the database and
    // not from the memory of the first.
    await first.close();

    const second = await open(dbPath);
    // The finally closes the server even when an expectation fails, before the directory is
    // removed.
    try {
      expect((await login(second, 'reste@orvello.example', 'secret')).code_retour).toBe(1);
      const member = await login(second, MEMBER_EMAIL, 'tenace');
      expect(member.code_retour).toBe(1);
      expect(member.tableau_valeurs?.['ville']).toBe('Albi');
      // The version was set as the number 7 and is answered as text, inside a list of one entry.
      expect(
        (
          await post(second, CONTENT, [
            ['action', 'check_updates'],
            ['api_id', 'orvellodemo00001'],
          ])
        ).json,
      ).toEqual([{ last_update: '7' }]);
      const sites = (
        await post(second, CONTENT, [
          ['action', 'load_sites'],
          ['api_id', 'orvellodemo00001'],
        ])
      ).json as unknown[];
      // A second seeding that added its rows again would show here as more than nine sites.
      expect(sites).toHaveLength(9);
    } finally {
      await second.close();
    }
  });

  it('keeps the card codes valid across a restart (the signing key lives with the data)', async () => {
    const dbPath = join(dir, 'codes.sqlite');
    const first = await open(dbPath);
    // Kept to be compared as a whole with the code given after the restart.
    const before = (await login(first, MEMBER_EMAIL, 'orvello')).tableau_valeurs?.['QR_code_RSA'];
    expect(
      (await post(first, WEBSERVICE, registerFields('carte@orvello.example', 'secret'))).text,
    ).toBe('1');
    await first.close();
    const second = await open(dbPath);
    try {
      expect((await login(second, MEMBER_EMAIL, 'orvello')).tableau_valeurs?.['QR_code_RSA']).toBe(
        before,
      );
      // A second registration after the restart gets a card code signed with the same key.
      expect(
        (await post(second, WEBSERVICE, registerFields('carte2@orvello.example', 'secret'))).text,
      ).toBe('1');
    } finally {
      await second.close();
    }
  });
});

describe('concurrent writes', () => {
  it('stores all of 200 registrations and then 200 modifications sent at once, losing none', async () => {
    const dbPath = join(dir, 'load.sqlite');
    const app = await open(dbPath);
    try {
      // fetch needs a real address, so the server listens here; port 0 lets the system choose a
      // free one.
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const send = (body: string) =>
        fetch(`${address}${WEBSERVICE}?_=${Date.now()}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body,
        }).then((response) => response.text());
      const emails = Array.from({ length: 200 }, (_, index) => `charge${index}@orvello.example`);
      // The extra field replaces the default number, so each member has a distinct one: index 7
      // gives 0700000007 and index 199 gives 0700000199.
      const registered = await Promise.all(
        emails.map((email, index) =>
          send(
            formBody(
              registerFields(email, `secret${index}`, [
                ['tel_mobile', `07000${String(index).padStart(5, '0')}`],
              ]),
            ),
          ),
        ),
      );
      expect(registered.filter((code) => code === '1')).toHaveLength(200);

      // The same address registered twice at once: exactly one wins.
      const twice = await Promise.all(
        [0, 1, 2].map(() => send(formBody(registerFields('double@orvello.example', 'secret')))),
      );
      // Sorting makes the check independent of which request wins; as text, '-1' comes before '1'.
      expect(twice.sort()).toEqual(['-1', '-1', '1']);

      const records = await Promise.all(
        emails.map(async (email) => {
          const reply = await admin(app, 'GET', `/member?email=${email}`);
          expect(reply.status).toBe(200);
          return reply.json as Record<string, string>;
        }),
      );
      // A set drops duplicates, so a size of 200 means that no two simultaneous registrations were
      // given the same card number.
      expect(new Set(records.map((record) => record['badge_id'])).size).toBe(200);

      // With no password in the input, modifyFields sends the password fields empty, and only the
      // town and the address differ from the stored record.
      const modified = await Promise.all(
        records.map((record, index) =>
          send(
            formBody(
              modifyFields({
                record,
                overrides: { ville: `Ville ${index}`, adresse: `${index} rue du Test` },
              }),
            ),
          ),
        ),
      );
      expect(modified.filter((code) => code === '1')).toHaveLength(200);
      // Each value carries the member's index, so this catches a change stored on the wrong member
      // as well as a lost one.
      for (const [index, email] of emails.entries()) {
        const stored = (await admin(app, 'GET', `/member?email=${email}`)).json as Record<
          string,
          string
        >;
        expect(stored['ville']).toBe(`Ville ${index}`);
        expect(stored['adresse']).toBe(`${index} rue du Test`);
      }
    } finally {
      await app.close();
    }
  });
});
