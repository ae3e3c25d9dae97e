import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * The app's own Angular faces of Ionic's form controls.
 *
 * Ionic's Angular wrappers of these controls carry their form value accessor,
 * taken from the `@ionic/angular/common` barrel that the start path imports
 * too; the builder then keeps that accessor, and `@angular/forms` with it, in
 * the main script. These components have no part in forms (a screen with a
 * form adds the accessors of `ion-value-accessors.ts`): each defines Ionic's
 * element and passes the properties a template binds on to it, as Ionic's
 * wrapper does, so templates keep the default schema and stay type-checked.
 * A property no template binds yet is added here when a template needs it;
 * until then binding it fails the build.
 *
 * Each setter runs only when Angular sets the input (a bound value changes,
 * or a static attribute names it), so an element keeps Ionic's own default
 * for every property a template leaves alone.
 */
abstract class IonElement<E extends HTMLElement> {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
}

/** `ion-input`: a text field. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class AppIonInput extends IonElement<HTMLIonInputElement> {
  static {
    defineInput();
  }

  @Input() set value(value: HTMLIonInputElement['value']) {
    this.el.value = value;
  }
  @Input() set type(value: HTMLIonInputElement['type']) {
    this.el.type = value;
  }
  @Input() set inputmode(value: HTMLIonInputElement['inputmode']) {
    this.el.inputmode = value;
  }
  @Input() set autocomplete(value: HTMLIonInputElement['autocomplete']) {
    this.el.autocomplete = value;
  }
  @Input() set labelPlacement(value: HTMLIonInputElement['labelPlacement']) {
    this.el.labelPlacement = value;
  }
  @Input() set fill(value: HTMLIonInputElement['fill']) {
    this.el.fill = value;
  }
  @Input() set readonly(value: HTMLIonInputElement['readonly']) {
    this.el.readonly = value;
  }
  @Input() set required(value: HTMLIonInputElement['required']) {
    this.el.required = value;
  }
}

/** `ion-select`: a choice among its `ion-select-option`s. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
  selector: 'ion-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class AppIonSelect extends IonElement<HTMLIonSelectElement> {
  static {
    defineSelect();
  }

  @Input() set value(value: HTMLIonSelectElement['value']) {
    this.el.value = value;
  }
  @Input() set interface(value: HTMLIonSelectElement['interface']) {
    this.el.interface = value;
  }
  @Input() set interfaceOptions(value: HTMLIonSelectElement['interfaceOptions']) {
    this.el.interfaceOptions = value;
  }
  @Input() set okText(value: HTMLIonSelectElement['okText']) {
    this.el.okText = value;
  }
  @Input() set cancelText(value: HTMLIonSelectElement['cancelText']) {
    this.el.cancelText = value;
  }
  @Input() set compareWith(value: HTMLIonSelectElement['compareWith']) {
    this.el.compareWith = value;
  }
  @Input() set labelPlacement(value: HTMLIonSelectElement['labelPlacement']) {
    this.el.labelPlacement = value;
  }
  @Input() set justify(value: HTMLIonSelectElement['justify']) {
    this.el.justify = value;
  }
}

/** `ion-toggle`: an on/off switch. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
  selector: 'ion-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class AppIonToggle extends IonElement<HTMLIonToggleElement> {
  static {
    defineToggle();
  }

  @Input() set checked(value: HTMLIonToggleElement['checked']) {
    this.el.checked = value;
  }
  @Input() set disabled(value: HTMLIonToggleElement['disabled']) {
    this.el.disabled = value;
  }
}
