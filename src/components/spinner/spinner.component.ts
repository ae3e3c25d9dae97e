import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * Where the spinner stands, which sets the room above it:
 * - `page`: a screen whose content is still to come, about a third of the way down;
 * - `code`: the enlarged code's screen, a little higher, where the code will be;
 * - `rows`: a list of rows still to come, a small margin all round;
 * - `section`: one part of a screen (a list under a heading), a small margin above and below.
 */
export type SpinnerSpace = 'page' | 'code' | 'rows' | 'section';

/**
 * The waiting spinner, centred, that a screen shows until its first store
 * read (or a part of it until its list arrives):
 *
 *     @if (list(); as items) {
 *       …
 *     } @else {
 *       <app-spinner />                                 (space "page")
 *     }
 *     <app-spinner space="section" name="crescent" />   (one part of a screen)
 *
 * `name` is Ionic's spinner name; without one, Ionic's default for the platform.
 */
@Component({
  selector: 'app-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: { '[class]': "'space-' + space()" },
  template: `<ion-spinner [name]="name()"></ion-spinner>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    :host(.space-page) {
      padding-top: 35%;
    }
    :host(.space-code) {
      padding-top: 30%;
    }
    :host(.space-rows) {
      padding: 32px;
    }
    :host(.space-section) {
      padding: 24px 0;
    }
  `,
})
export class SpinnerComponent {
  readonly space = input<SpinnerSpace>('page');
  readonly name = input<'crescent' | undefined>(undefined);
}
