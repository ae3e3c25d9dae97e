import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { Choices } from '../../providers/choices';

/**
 * The language choice a visitor finds before signing in: one button per
 * language offered, each named in its own language, the current one marked.
 * A new choice goes through `Choices`, as in the settings menu: stored, and
 * the app starts again in it.
 */
@Component({
  selector: 'app-language-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (choices.langs.length > 1) {
      <div class="langs" role="group" [attr.aria-label]="'str_menu_language' | translatePipe">
        @for (lang of choices.langs; track lang.code) {
          <button
            type="button"
            class="lang"
            [attr.lang]="lang.code"
            [attr.aria-pressed]="lang.code === choices.lang()"
            [disabled]="disabled()"
            (click)="choose(lang.code)"
          >
            {{ lang.label }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .langs {
      display: flex;
      justify-content: center;
      gap: 8px;
      flex-wrap: wrap;
    }
    .lang {
      min-height: 44px;
      min-width: 44px;
      padding: 0 14px;
      border: 1px solid currentColor;
      border-radius: 22px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 0.95rem;
      cursor: pointer;
    }
    .lang[aria-pressed='true'] {
      font-weight: 700;
      background: var(--app-lang-current-background, rgba(127, 127, 127, 0.18));
      cursor: default;
    }
    .lang:focus-visible {
      outline: 3px solid currentColor;
      outline-offset: 2px;
    }
  `,
})
export class LanguageChoiceComponent {
  protected readonly choices = inject(Choices);
  /** Whether the screen around it is busy (a sign-in under way): no restart then. */
  readonly disabled = input(false);

  protected choose(code: string): void {
    if (this.disabled()) return;
    void this.choices.chooseLanguage(code);
  }
}
