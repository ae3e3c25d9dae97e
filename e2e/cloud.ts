import { APIRequestContext, Page, expect } from '@playwright/test';

/**
 * The stand-in cloud's admin interface, as the journeys use it. Every journey
 * starts from the seed: `resetCloud` in a `beforeEach`.
 */
export async function admin(
  request: APIRequestContext,
  path: string,
  body: unknown = {},
): Promise<unknown> {
  const reply = await request.post(`/__admin/${path}`, { data: body });
  expect(reply.ok(), `admin ${path}: ${reply.status()}`).toBe(true);
  return reply.json();
}

export async function resetCloud(request: APIRequestContext): Promise<void> {
  await admin(request, 'reset');
  await request.delete('/__admin/requests');
}

export interface ReceivedRequest {
  endpoint: string;
  method: string;
  action: string;
  body: string;
  time: string;
}

/** The requests the cloud received since the last reset, oldest first. */
export async function received(request: APIRequestContext): Promise<ReceivedRequest[]> {
  const reply = await request.get('/__admin/requests');
  return (await reply.json()) as ReceivedRequest[];
}

/** A page that starts clean: no stored member, no content, the given language. */
export async function freshStart(page: Page, lang = 'fr'): Promise<void> {
  await page.addInitScript((l) => {
    if (!sessionStorage.getItem('e2e-started')) {
      sessionStorage.setItem('e2e-started', '1');
      localStorage.clear();
      localStorage.setItem('user_lang', l);
    }
  }, lang);
}

/** The demo member of the seed. */
export const MEMBER = { email: 'membre@orvello.example', password: 'orvello' };
