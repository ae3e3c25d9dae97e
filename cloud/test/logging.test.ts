/*
 * Sends a registration, a refused login, a profile change and a maps request to a cloud whose log
 * goes to memory, then searches that log. Useful entries must be there at their levels, while the
 * registered password, the envelope parts and the maps key must be absent. The sink and the test
 * share one array of log lines.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/server';
import {
  API_ID,
  WEBSERVICE,
  envelopeOf,
  formBody,
  loginFields,
  post,
  registerFields,
  useCloud,
} from './helpers';

const lines: { level: number; msg: string; text: string }[] = [];
/**
 * One chunk may hold several entries, one JSON object per line; the filter drops the empty piece
 * after the last newline.
 */
const sink = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const text of chunk.toString().split('\n').filter(Boolean)) {
      const entry = JSON.parse(text) as { level: number; msg: string };
      lines.push({ level: entry.level, msg: entry.msg, text });
    }
    done();
  },
});

const cloud = useCloud({
  options: () => {
    // Keeps the server's own logger settings and changes only the destination, so the test sees
    // the entries as those settings shape them.
    const options = loggerOptions('info');
    return { logger: typeof options === 'object' ? { ...options, stream: sink } : options };
  },
});

describe('logging', () => {
  it('logs the validation link at info and refusals at warn, and never a secret', async () => {
    const secret = 'tres-secret-42';
    const register = registerFields('journal@orvello.example', secret);
    await post(cloud.app, WEBSERVICE, register);
    const login = loginFields('journal@orvello.example', 'mauvais');
    await post(cloud.app, WEBSERVICE, login);
    const modifyEnvelope = envelopeOf(secret);
    await post(cloud.app, WEBSERVICE, [
      ['action', 'modifier'],
      ['api_id', API_ID],
      ['client_id', '1'],
      ['new_password', modifyEnvelope.password],
      ['new_password_iv', modifyEnvelope.password_iv],
      ['new_password_key', modifyEnvelope.password_key],
    ]);
    const mapsKey = 'AIzaSyTHIS-IS-NOT-TO-BE-LOGGED';
    await cloud.app.inject({
      method: 'GET',
      url: `/maps/api/distancematrix/json?${formBody([
        ['origins', '43.6,2.4'],
        ['destinations', '43.5,2.3'],
        ['key', mapsKey],
      ])}`,
    });

    const validation = lines.find((line) => line.msg === 'Validation link');
    // The logger writes levels as numbers: 30 is info, and 40 below is warn.
    expect(validation?.level).toBe(30);
    expect(validation?.text).toContain('/account/validate?token=');
    const refusals = lines.filter((line) => line.level === 40).map((line) => line.msg);
    expect(refusals).toContain('connexion refused: password mismatch');

    const all = lines.map((line) => line.text).join('\n');
    // The name filter takes the vector too; the vector of modifyEnvelope is the same fixed one, so
    // it needs no entry of its own.
    const secrets = [
      secret,
      mapsKey,
      modifyEnvelope.password,
      modifyEnvelope.password_key,
      ...register.filter(([name]) => name.startsWith('password')).map(([, value]) => String(value)),
      ...login.filter(([name]) => name.startsWith('password')).map(([, value]) => String(value)),
    ];
    for (const value of secrets) {
      expect(all).not.toContain(value);
      // Base64 can hold +, / and =, which a form body carries as %2B, %2F and %3D; a logged raw
      // body would pass the plain check alone.
      expect(all).not.toContain(encodeURIComponent(value));
    }
    // Shows that the maps request was logged at all, without which the absence of its key would
    // prove nothing.
    expect(all).toContain('/maps/api/distancematrix/json');
  });
});
