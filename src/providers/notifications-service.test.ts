import { TestBed } from '@angular/core/testing';
import { UNAVAILABLE } from '../platform/failures';
import { PushPort } from '../platform/push/push.port';
import { FakePush, provideFakePlatform } from '../platform/testing';
import { CaughtLogger, catchConsole, provideFakeServices } from '../testing/fakes';
import { LoggerService } from './logger-service';
import { NotificationsService } from './notifications-service';

describe('NotificationsService push switch', () => {
  let push: FakePush;
  let service: NotificationsService;
  let logger: CaughtLogger;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    });
    push = TestBed.inject(PushPort) as FakePush;
    service = TestBed.inject(NotificationsService);
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
  });

  it.each([
    ['subscribed', true],
    ['not subscribed', false],
  ])('starts off, then shows the device %s at the provider', async (_l, subscribed) => {
    push.state = { ...push.state, subscribed };
    expect(service.pushEnabled()).toBe(false);
    service.initializePushNotifications();
    await vi.waitFor(() =>
      expect(logger.lines).toContain('----- Push notifications initialized -----'),
    );
    await vi.waitFor(() => expect(service.pushEnabled()).toBe(subscribed));
  });

  it('stays off when the state query fails', async () => {
    push.failure = 'no-state';
    service.initializePushNotifications();
    await vi.waitFor(() => expect(logger.errors()).toContain('***** no-state *****'));
    expect(service.pushEnabled()).toBe(false);
  });

  it.each([
    ['the switch value by default', undefined, true, [true]],
    ['an explicit off', false, false, [false]],
  ])('asks the provider with %s', async (_l, given, expected, asked) => {
    service.pushEnabled.set(true);
    await service.setSubscription(given);
    expect(service.pushEnabled()).toBe(expected);
    expect(push.subscriptions).toEqual(asked);
  });

  it.each([
    ['a device without push provider falls back off', UNAVAILABLE, false],
    ['another refusal keeps the choice', 'network down', true],
  ])('%s', async (_l, failure, after) => {
    push.failure = failure;
    service.pushEnabled.set(true);
    await service.setSubscription();
    expect(service.pushEnabled()).toBe(after);
    expect(logger.errors()).toContain(`***** Push subscription failed: ${failure} *****`);
  });
});
