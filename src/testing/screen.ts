/**
 * The test bed of a screen or a shared piece: the device layer's fakes,
 * Ionic, the app's own fakes (store engine in memory, scripted transport,
 * recorded dialogs, caught log), the build settings of the demo brand with a
 * test's changes, and `settle`, which lets the work a tap or an event started
 * run to its end before the test reads the markup.
 *
 * ```ts
 * const logger = screenTestBed({ settings: { promoNeedLogin: true }, providers: [navFake] });
 * await TestBed.inject(DbService).setPromos(PROMOS);
 * const fixture = await openScreen(PromoListPage);
 * ```
 */
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig, AppSettings, appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { provideFakePlatform } from '../platform/testing';
import { LoggerService } from '../providers/logger-service';
import { TranslateService } from '../providers/translate-service';
import { CaughtLogger, catchConsole, provideFakeServices } from './fakes';

/**
 * Lets pending work finish: timers of no delay, the promise chains they
 * start (store reads, signal effects) and, with a fixture, its rendering,
 * five rounds over: store reads chain a few promises deep, so that covers a
 * read that starts another. A test that waits on a longer chain says how many
 * rounds it needs (`settle(fixture, 8)`, or `settle(20)` without a fixture).
 * Needs real timers.
 */
export async function settle(
  fixture?: ComponentFixture<unknown> | number,
  rounds = typeof fixture === 'number' ? fixture : 5,
): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (typeof fixture === 'object') {
      await fixture.whenStable();
      fixture.detectChanges();
    }
  }
}

export interface ScreenTestBed {
  /** Build settings that differ from the demo build's. */
  settings?: Partial<AppSettings>;
  /** The interface language; French unless told. */
  lang?: string;
  /** Fakes of the screen's own collaborators (navigation, an overlay opener, a router). */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * Configures the test module of a screen and silences the console into the
 * caught logger, which it returns. After it, the module is built: a test
 * that replaces a provider passes it in `providers`.
 */
export function screenTestBed(options: ScreenTestBed = {}): CaughtLogger {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideIonicAngular(),
      provideFakeServices(),
      ...(options.settings
        ? [{ provide: AppConfig, useValue: { ...appConfigFor(environment), ...options.settings } }]
        : []),
      ...(options.providers ?? []),
    ],
  });
  TestBed.inject(TranslateService).setCurrentLang(options.lang ?? 'fr');
  const logger = TestBed.inject(LoggerService) as CaughtLogger;
  catchConsole(logger);
  return logger;
}

/** Creates the screen with its route inputs, draws it and lets its first reads finish. */
export async function openScreen<T>(
  component: Type<T>,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}
