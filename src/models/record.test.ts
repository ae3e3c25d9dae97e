/*
 * Holds the record classes to one shared contract and then checks the helpers they are built on.
 * The table of models runs the same cases on each class: the field list matches the instance, and
 * `from` copies only declared plain values. Later cases cover id comparison, the extra values that
 * `downloaded` fills in, and the splitting of restaurant links. The checks lean on property order,
 * so moving a field in a class without moving it in its list makes them fail.
 */
import { ArticleModel } from './article.model';
import { CadeauxModel } from './cadeaux.model';
import { CategoryModel } from './category.model';
import { PromoModel } from './promo.model';
import { sameId } from './record';
import { RestoModel, splitSiteLinks } from './resto.model';
import { UserModel } from './user.model';

/**
 * `as const` keeps each row a pair of name and class, so the callbacks receive a class and not a
 * mix of text and class.
 */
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
    // Instance keys come in the order the class declares them, and array equality is ordered, so a
    // field missing from either side or out of place fails here.
    expect(Object.keys(record)).toEqual(Model.fields);
    expect(new Set(Model.fields).size).toBe(Model.fields.length);
    expect(Object.values(record).every((value) => value === '')).toBe(true);
  });

  it.each(MODELS)(
    '%s.from keeps declared values with their type and drops the rest',
    (_, Model) => {
      // Taking the names from the list lets one case serve every model. The third field is left
      // out of the source on purpose, to show that it keeps its initial empty text.
      const [first, second, third] = Model.fields;
      const record = Model.from({ [first]: 7, [second]: 'text', extra: 'dropped', nested: {} });
      expect(Object.keys(record)).toEqual(Model.fields);
      expect(record).toMatchObject({ [first]: 7, [second]: 'text', [third]: '' });
      expect('extra' in record).toBe(false);
    },
  );

  // The array is the one source here that passes the object check in `fillRecord`; it still gives
  // an empty record because its keys "0" and "1" are not declared fields.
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
    // Slicing from the first child field up to `nom` proves that the five fields are adjacent and
    // in order, with nothing between them and `nom`.
    expect(fields.slice(fields.indexOf('naissance_enfant1'), fields.indexOf('nom'))).toEqual([
      'naissance_enfant1',
      'naissance_enfant2',
      'naissance_enfant3',
      'naissance_enfant4',
      'naissance_enfant5',
    ]);
    expect(fields.slice(-2)).toEqual(['fid_kdo', 'user_token']);
    // The exact count makes any added or removed member field fail here, even one in a stretch of
    // the list that the slices above do not look at.
    expect(fields).toHaveLength(63);
  });

  // The number is turned into text, never the text into a number: 3 becomes "3", which differs
  // from "03" and " 3", and 0 becomes "0", which differs from the empty text. Null and the empty
  // text are neither identical nor a number and text pair.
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

describe('records of a content download', () => {
  // Number and text ids both occur, since the name is built by text insertion: id 4 with stamp 99
  // gives "4_1.jpg?_=99" for the first picture.
  it.each([
    ['RestoModel', RestoModel.downloaded({ site_id: 4, extra: 1 }, 99), 'site_image_', 4],
    ['CategoryModel', CategoryModel.downloaded({ categorie_id: '2' }, 99), 'categorie_image_', '2'],
    ['ArticleModel', ArticleModel.downloaded({ article_id: 7 }, 99), 'article_image_', 7],
    ['PromoModel', PromoModel.downloaded({ promotion_id: 'p' }, 99), 'promotion_image_', 'p'],
  ] as const)('%s names pictures 1 to 3 from its id and the stamp', (_, record, prefix, id) => {
    // Entries follow declaration order, so comparing the filtered list also checks that pictures
    // 1, 2 and 3 are declared in that order and that no fourth match exists.
    const names = Object.entries(record).filter(
      ([field]) => /^\D+_[1-3]$/.test(field) && field.startsWith(prefix),
    );
    expect(names).toEqual([1, 2, 3].map((n) => [prefix + n, `${id}_${n}.jpg?_=99`]));
    expect('extra' in record).toBe(false);
  });

  it('names the one picture of a reward without a number', () => {
    expect(CadeauxModel.downloaded({ cadeau_id: 3 }, 5).cadeau_image_1).toBe('3.jpg?_=5');
  });

  // The split result is assigned over the record, so `site_URL` ends up with the website piece
  // alone and the joined text is gone.
  it('splits the restaurant links of a download', () => {
    const resto = RestoModel.downloaded(
      { site_URL: 'https://o.example;https://facebook.com/o' },
      1,
    );
    expect([resto.site_URL, resto.site_fb_URL]).toEqual([
      'https://o.example',
      'https://facebook.com/o',
    ]);
  });
});

describe('splitSiteLinks', () => {
  // Expected results spread this base and are compared whole, so a piece that also lands in a
  // wrong slot fails the case.
  const NONE = {
    site_URL: '',
    site_fb_URL: '',
    site_tw_URL: '',
    site_trip_URL: '',
    site_resa_URL: '',
  };

  // The row with empty pieces splits into five, of which three are empty and skipped; the second
  // website link then overwrites the first. "Facebook" with a capital does not contain "facebook",
  // so that piece falls through to the website link.
  it.each([
    [
      'three links',
      'https://orvello.example;https://facebook.com/orvello;https://book.example/reservation',
      {
        ...NONE,
        site_URL: 'https://orvello.example',
        site_fb_URL: 'https://facebook.com/orvello',
        site_resa_URL: 'https://book.example/reservation',
      },
    ],
    [
      'a link with two words',
      'https://facebook.com/reservation',
      { ...NONE, site_fb_URL: 'https://facebook.com/reservation' },
    ],
    [
      'empty pieces and a later piece winning',
      ';https://a.example;;https://b.example;',
      { ...NONE, site_URL: 'https://b.example' },
    ],
    [
      'case and blanks kept as sent',
      'https://Facebook.com/x; https://twitter.com/x ;tripadvisor.fr/y',
      {
        ...NONE,
        site_URL: 'https://Facebook.com/x',
        site_tw_URL: ' https://twitter.com/x ',
        site_trip_URL: 'tripadvisor.fr/y',
      },
    ],
    ['an empty text', '', NONE],
    ['no text', undefined, NONE],
  ])('splits %s', (_, url, expected) => {
    expect(splitSiteLinks(url)).toEqual(expected);
  });
});
