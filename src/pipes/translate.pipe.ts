import { Pipe, PipeTransform, inject } from '@angular/core';
import { LangText } from '../app/app.lang';
import { TranslateParams, TranslateService } from '../providers/translate-service';

/** `{{ 'str_key' | translatePipe }}`, optionally with a record or one value for the placeholders. */
@Pipe({ name: 'translatePipe' })
export class TranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(key: string | null | undefined, params?: TranslateParams): LangText {
    if (!key) return key ?? '';
    return this.translate.get(key, params);
  }
}
