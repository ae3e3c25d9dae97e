/*
 * Checks the cloud over real TCP connections instead of in-process injection: which address it
 * binds to, and how it answers a request that repeats its Host header. One cloud is started and
 * put on a free port, and the requests go to that port as hand-written text, since an ordinary
 * client would not send two Host headers.
 */
import { connect, type AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { listenHost } from '../src/server';
import { API_ID, CONTENT, formBody, useCloud } from './helpers';

const cloud = useCloud({ options: { admin: false } });
let port: number;

// Relies on the hook registered by useCloud above having finished: reading cloud.app throws until
// then.
beforeAll(async () => {
  await cloud.app.listen({ port: 0, host: listenHost({}) });
  port = (cloud.app.server.address() as AddressInfo).port;
});

/** Sends a request exactly as written (header lines included) and gives the status code. */
function rawStatus(head: string[], body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // The status line may arrive split over several chunks, so the match runs on all the text
      // received so far.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    // The empty item before the body gives the blank line that ends the headers.
    socket.write(
      [...head, `Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close', '', body].join(
        '\r\n',
      ),
    );
  });
}

describe('the listening cloud', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '192.168.1.20' }, '192.168.1.20'],
  ])('with the environment %j listens on %s', (env, host) => {
    expect(listenHost(env)).toBe(host);
  });

  it('listens on loopback only by default', () => {
    expect((cloud.app.server.address() as AddressInfo).address).toBe('127.0.0.1');
  });

  const check = formBody([
    ['action', 'check_version'],
    ['api_id', API_ID],
    ['version', '3.2.1'],
  ]);
  const form = 'Content-Type: application/x-www-form-urlencoded; charset=UTF-8';

  // The last case repeats the same value, so it is the repetition itself that is refused, not a
  // disagreement.
  it.each([
    { name: 'one Host header', hosts: ['Host: 127.0.0.1'], status: 200 },
    { name: 'two Host headers', hosts: ['Host: 127.0.0.1', 'Host: evil.example'], status: 400 },
    {
      name: 'the same Host twice, in other letter cases',
      hosts: ['Host: 127.0.0.1', 'host: 127.0.0.1'],
      status: 400,
    },
  ])('answers a request with $name with $status', async ({ hosts, status }) => {
    expect(await rawStatus([`POST ${CONTENT} HTTP/1.1`, ...hosts, form], check)).toBe(status);
  });
});
