import { ArticleModel } from './article.model';
import { CadeauxModel } from './cadeaux.model';
import { CategoryModel } from './category.model';
import { PromoModel } from './promo.model';
import { sameId } from './record';
import { RestoModel } from './resto.model';
import { UserModel } from './user.model';

const MODELS = [
  ['UserModel', UserModel],
  ['RestoModel', RestoModel],
  ['CategoryModel', CategoryModel],
  ['ArticleModel', ArticleModel],
  ['PromoModel', PromoModel],
  ['CadeauxModel', CadeauxModel],
] as const;

describe('records', () => {
  it.each(MODELS)('%s declares its field list in instance order, all empty', (_, Model) => {
    const record: object = new Model();
    expect(Object.keys(record)).toEqual(Model.fields);
    expect(new Set(Model.fields).size).toBe(Model.fields.length);
    expect(Object.values(record).every((value) => value === '')).toBe(true);
  });

  it.each(MODELS)(
    '%s.from keeps declared values with their type and drops the rest',
    (_, Model) => {
      const [first, second, third] = Model.fields;
      const record = Model.from({ [first]: 7, [second]: 'text', extra: 'dropped', nested: {} });
      expect(Object.keys(record)).toEqual(Model.fields);
      expect(record).toMatchObject({ [first]: 7, [second]: 'text', [third]: '' });
      expect('extra' in record).toBe(false);
    },
  );

  it.each([null, undefined, 'text', 42, [1, 2]])('a source %j gives an empty record', (source) => {
    expect(UserModel.from(source)).toEqual(new UserModel());
  });

  it('keeps null and booleans but not objects or functions', () => {
    const user = UserModel.from({ nom: null, optout: true, prenom: { a: 1 }, ville: () => 1 });
    expect(user).toMatchObject({ nom: null, optout: true, prenom: '', ville: '' });
  });

  it('orders the member fields as the account requests send them', () => {
    const fields = UserModel.fields;
    expect(fields.slice(0, 3)).toEqual(['CGU', 'QR_code', 'QR_code_RSA']);
    expect(fields.slice(fields.indexOf('naissance_enfant1'), fields.indexOf('nom'))).toEqual([
      'naissance_enfant1',
      'naissance_enfant2',
      'naissance_enfant3',
      'naissance_enfant4',
      'naissance_enfant5',
    ]);
    expect(fields.slice(-2)).toEqual(['fid_kdo', 'user_token']);
    expect(fields).toHaveLength(63);
  });

  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, 3, true],
    ['3', '3', true],
    [3, '03', false],
    [3, ' 3', false],
    ['', 0, false],
    [null, '', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
