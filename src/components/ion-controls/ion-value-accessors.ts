import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  inject,
  type AfterViewInit,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, NgControl, type ControlValueAccessor } from '@angular/forms';

/**
 * The app's own bridge between Angular's forms and Ionic's form controls.
 *
 * Ionic's Angular wrappers of its controls take their value accessor from the
 * `@ionic/angular/common` barrel, which the start path imports too; the
 * builder then keeps that accessor, and `@angular/forms` with it, in the main
 * script although no start screen has a form. These directives, imported only
 * by the screens with forms, do the same work: the control's value (or checked
 * state) in and out, touched on blur, the disabled state, and the `ion-*`
 * copies of Angular's `ng-*` state classes from which Ionic styles a
 * control's helper and error texts (on the enclosing `ion-item` too, with
 * `item-has-value`).
 */
@Directive()
abstract class IonValueAccessor implements ControlValueAccessor, AfterViewInit {
  protected readonly host =
    inject<ElementRef<HTMLElement & Record<string, unknown>>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: unknown;

  /** The element's property that holds the control's value. */
  protected abstract readonly property: 'value' | 'checked';

  writeValue(value: unknown): void {
    this.host[this.property] = this.lastValue = value;
    this.mirrorClasses();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.host['disabled'] = disabled;
  }

  ngAfterViewInit(): void {
    // The form directive on the element needs this accessor first, so its control is read only now.
    const control = this.injector.get(NgControl, null, { self: true, optional: true })?.control;
    if (!control) return;
    // Every change of state (value, validity, touched, dirty, reset), the form's own marks included.
    const events = control.events.subscribe(() => this.mirrorClasses());
    this.destroyRef.onDestroy(() => events.unsubscribe());
    this.mirrorClasses();
  }

  /** The value the form receives for what the member entered. */
  protected toModel(value: unknown): unknown {
    return value;
  }

  protected changed(target: EventTarget | null): void {
    // Events bubble: a control nested in this one fires its own.
    if (target !== this.host) return;
    const value = this.host[this.property];
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(this.toModel(value));
    }
    this.mirrorClasses();
  }

  protected blurred(target: EventTarget | null): void {
    if (target !== this.host) return;
    this.onTouched();
    this.mirrorClasses();
  }

  /** Once Angular has updated its `ng-*` classes, on the next frame. */
  private mirrorClasses(): void {
    requestAnimationFrame(() => {
      const classes = [...this.host.classList]
        .filter((name) => name.startsWith('ng-'))
        .map((name) => 'ion-' + name.slice(3));
      const value = this.host['value'];
      const hasValue = value != null && String(value).length > 0;
      setStateClasses(this.host, classes);
      const item = this.host.closest('ion-item');
      if (item) setStateClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
    });
  }
}

const STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-pending',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
  'item-has-value',
];

function setStateClasses(element: Element, classes: string[]): void {
  element.classList.remove(...STATE_CLASSES);
  element.classList.add(...classes);
}

/** `ion-input` in a form: its `value`, at each key. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
  selector: 'ion-input[formControlName], ion-input[formControl], ion-input[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonInputValueAccessor, multi: true }],
  host: {
    '(ionInput)': 'changed($event.target)',
    '(ionBlur)': 'blurred($event.target)',
  },
})
export class IonInputValueAccessor extends IonValueAccessor {
  protected readonly property = 'value';

  /** A number field gives the form a number, or null when empty. */
  protected override toModel(value: unknown): unknown {
    if (this.host['type'] !== 'number') return value;
    return value === '' || value == null ? null : parseFloat(String(value));
  }
}

/** `ion-select` in a form: its `value`, at each choice. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
  selector: 'ion-select[formControlName], ion-select[formControl], ion-select[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonSelectValueAccessor, multi: true }],
  host: {
    '(ionChange)': 'changed($event.target)',
    '(ionBlur)': 'blurred($event.target)',
  },
})
export class IonSelectValueAccessor extends IonValueAccessor {
  protected readonly property = 'value';
}

/** `ion-toggle` in a form: its `checked` state. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it serves Ionic's own element
  selector: 'ion-toggle[formControlName], ion-toggle[formControl], ion-toggle[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonToggleValueAccessor, multi: true }],
  host: {
    '(ionChange)': 'changed($event.target)',
    '(ionBlur)': 'blurred($event.target)',
  },
})
export class IonToggleValueAccessor extends IonValueAccessor {
  protected readonly property = 'checked';
}
