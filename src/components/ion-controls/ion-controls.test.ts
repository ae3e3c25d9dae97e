/*
 * Mounts one host component in which Ionic's input, select and toggle sit both in a reactive form
 * and outside any form, and checks what crosses between Angular and the elements. The form side is
 * driven through the `FormGroup`. The member's side is imitated by setting a property on the
 * element and then dispatching the Ionic event that would follow, because the accessors read the
 * property when the event comes. Class checks must wait a frame, since the accessors copy state
 * classes inside `requestAnimationFrame`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppIonInput, AppIonSelect, AppIonToggle } from './ion-elements';
import {
  IonInputValueAccessor,
  IonSelectValueAccessor,
  IonToggleValueAccessor,
} from './ion-value-accessors';

/** Each control in a form, then the same elements bound to plain values, outside any form. */
@Component({
  selector: 'app-controls-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonSelectOption,
    AppIonInput,
    AppIonSelect,
    AppIonToggle,
    IonInputValueAccessor,
    IonSelectValueAccessor,
    IonToggleValueAccessor,
  ],
  template: `
    <form [formGroup]="form">
      <ion-item class="name"><ion-input formControlName="name" /></ion-item>
      <ion-item><ion-input formControlName="age" type="number" /></ion-item>
      <ion-item>
        <ion-select formControlName="lang">
          <ion-select-option value="fr">fr</ion-select-option>
          <ion-select-option value="en">en</ion-select-option>
        </ion-select>
      </ion-item>
      <ion-item><ion-toggle formControlName="push" /></ion-item>
    </form>
    <ion-input
      class="plain"
      labelPlacement="stacked"
      [type]="type()"
      [value]="text()"
      [readonly]="true"
    />
    <ion-select class="plain" [okText]="okText()" />
    <ion-toggle class="plain" [checked]="on()" [disabled]="locked()" />
  `,
})
class ControlsHost {
  /**
   * The starting values matter to the tests: `name` is empty and required, so the form starts
   * invalid, and `lang` starts at `fr`, so `en` is a visible change.
   */
  readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    age: new FormControl<number | null>(null),
    lang: new FormControl('fr'),
    push: new FormControl(false),
  });
  readonly type = signal<'text' | 'email'>('text');
  readonly text = signal('first');
  readonly okText = signal('Fine');
  readonly on = signal(false);
  readonly locked = signal(false);
}

/**
 * Taken from the form itself, so a test that names a field the form lacks fails to compile.
 */
type Field = keyof ControlsHost['form']['controls'];
/**
 * Lets the tests read and write element properties by name; the values stay `unknown`, so each
 * check states what it expects.
 */
type Ionic = HTMLElement & Record<string, unknown>;

describe("The app's bridge between Angular's forms and Ionic's controls", () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(ControlsHost);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const form = fixture.componentInstance.form;
    // The query works because `formControlName` is a static attribute in the template and so stays
    // on the drawn element.
    const element = (name: Field) => host.querySelector<Ionic>(`[formControlName="${name}"]`)!;
    const plain = (tag: string) => host.querySelector<Ionic>(`${tag}.plain`)!;
    /** Once Angular has drawn its `ng-*` classes and the bridge, a frame later, its `ion-*` copies. */
    const settled = async () => {
      fixture.detectChanges();
      // Frame callbacks run in the order they were requested. The accessor asked for its frame
      // when the state changed, before this one, so its copies are in place when the promise
      // resolves.
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    };
    return { fixture, form, element, plain, settled };
  }

  // Each row names the property that carries the value and the event the accessor listens to. For
  // `name`, the form writes `Ada`, then the element goes back to the empty text and `ionInput`
  // takes that back to the form.
  it.each<[Field, 'value' | 'checked', 'ionInput' | 'ionChange', unknown]>([
    ['name', 'value', 'ionInput', 'Ada'],
    ['lang', 'value', 'ionChange', 'en'],
    ['push', 'checked', 'ionChange', true],
  ])(
    '%s: the form writes %s, a change the member makes reaches the form',
    (name, prop, event, next) => {
      const { form, element } = setUp();
      const el = element(name);
      const control = form.controls[name] as FormControl<unknown>;
      const before = control.value;

      // `setValue` reaches the element through `writeValue`, which also remembers the value as the
      // last one seen; nothing is reported back, so the control stays pristine.
      control.setValue(next);
      expect(el[prop]).toBe(next);
      expect(control.dirty).toBe(false);

      // The accessor reports only a value that differs from the last one it wrote or saw. Going
      // back to `before` makes that difference; dispatching with `next` still in place would leave
      // the control pristine.
      el[prop] = before;
      el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(control.value).toBe(before);
      expect(control.dirty).toBe(true);
      expect(control.touched).toBe(false);

      // Touched comes from the blur alone, which is why the change event above had to leave it
      // false.
      el.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      expect(control.touched).toBe(true);

      control.disable();
      expect(el['disabled']).toBe(true);
      control.enable();
      expect(el['disabled']).toBe(false);
    },
  );

  it.each<[string, unknown]>([
    ['42', 42],
    ['', null],
  ])('a number field gives the form %j as %j', (typed, value) => {
    const { form, element } = setUp();
    // The static `type="number"` makes the accessor convert: `42` goes through `parseFloat` and
    // arrives as the number 42, while an empty text arrives as null, not as NaN.
    element('age')['value'] = typed;
    element('age').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(form.controls.age.value).toBe(value);
  });

  it('ignores the events that bubble up from an element inside the control', () => {
    const { form, element } = setUp();
    const inner = document.createElement('span');
    element('lang').appendChild(inner);
    // With `en` already on the element, a handled event would carry it to the form. The form
    // staying at `fr` shows that the event was dropped because its target is the inner span.
    element('lang')['value'] = 'en';
    inner.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    inner.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(form.controls.lang.value).toBe('fr');
    expect(form.controls.lang.touched).toBe(false);
  });

  it("copies the form's state to Ionic's classes, on the field and its item, whoever changes it", async () => {
    const { form, element, settled } = setUp();
    const input = element('name');
    const item = input.closest('ion-item')!;
    // Leaves out Angular's `ng-*` names and other styling classes, and sorts, so the order in
    // which classes were added does not matter.
    const ionic = (el: Element) =>
      [...el.classList].filter((c) => c.startsWith('ion-') || c === 'item-has-value').sort();
    await settled();
    expect(ionic(input)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);

    // A submit marks every field: no event of the field's own.
    form.markAllAsTouched();
    await settled();
    expect(ionic(input)).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);
    expect(ionic(item)).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);

    // `Ada` satisfies `required`, so the field turns valid and dirty, and it stays touched from
    // the submit. Only the item gains `item-has-value`.
    input['value'] = 'Ada';
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await settled();
    expect(ionic(input)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
    expect(ionic(item)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid', 'item-has-value']);

    // `reset` sets the value to null, so `required` fails again and the item loses
    // `item-has-value`.
    form.reset();
    await settled();
    expect(ionic(input)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
    expect(ionic(item)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
  });

  it('passes bound properties on to the elements and leaves the others at their defaults', async () => {
    const { fixture, plain } = setUp();
    const host = fixture.componentInstance;
    const input = plain('ion-input');
    const select = plain('ion-select');
    const toggle = plain('ion-toggle');
    expect([input['value'], input['type'], input['readonly'], input['labelPlacement']]).toEqual([
      'first',
      'text',
      true,
      'stacked',
    ]);
    // Only `okText` is bound. The setters of `interface` and `cancelText` never run, so Ionic's
    // own defaults show through.
    expect([select['okText'], select['interface'], select['cancelText']]).toEqual([
      'Fine',
      'alert',
      'Cancel',
    ]);
    expect([toggle['checked'], toggle['disabled'], toggle['labelPlacement']]).toEqual([
      false,
      false,
      'start',
    ]);

    host.type.set('email');
    host.text.set('second');
    host.okText.set('Done');
    host.on.set(true);
    host.locked.set(true);
    // The host is `OnPush`; the signals its template reads mark it for this pass, which runs the
    // setters again with the new values.
    fixture.detectChanges();
    expect([input['type'], input['value'], select['okText']]).toEqual(['email', 'second', 'Done']);
    expect([toggle['checked'], toggle['disabled']]).toEqual([true, true]);
  });
});
