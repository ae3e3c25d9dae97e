/*
 * Checks how restaurant fields become information lines, by running plain field values through
 * RestoModel.from and infoLines. The helper cuts each resulting line down to its field, text and
 * action, so the icon and the translated flag are not compared here. The cases cover blank fields,
 * then one filled line at a time, then the order when every line is present.
 */
import { RestoModel } from '../../models/resto.model';
import { InfoLine, infoLines } from './resto-lines';

/** The lines of a restaurant of these fields, as [field, text, tap]. */
const lines = (fields: Partial<Record<keyof RestoModel, string>>) =>
  infoLines(RestoModel.from(fields)).map((line: InfoLine) => [line.field, line.text, line.action]);

describe('infoLines', () => {
  it('shows no line for empty fields', () => {
    // The phone's two spaces are trimmed to an empty string, so it counts as empty just like the
    // website. The name is filled but infoLines never reads it, so it gives no line either.
    expect(lines({ site_nom: 'Orvello', site_telephone: '  ', site_URL: '' })).toEqual([]);
  });

  // Each row holds a title, the fields and the one line expected. In the row with decimal commas,
  // placeOf finds no usable place, so the action is null. Its text ends with a comma and two
  // spaces because the postcode and town are empty while the separators around them stay.
  it.each<[string, Partial<Record<keyof RestoModel, string>>, unknown[]]>([
    [
      'a phone dialled without spaces',
      { site_telephone: '01 23 45 67 89' },
      ['site_telephone', '01 23 45 67 89', { kind: 'system', url: 'tel:0123456789' }],
    ],
    [
      'an e-mail',
      { site_email: 'albi@orvello.example' },
      [
        'site_email',
        'albi@orvello.example',
        { kind: 'system', url: 'mailto:albi@orvello.example' },
      ],
    ],
    [
      'a website without "http://"',
      { site_URL: 'http://www.orvello.example/mazamet' },
      [
        'site_URL',
        'www.orvello.example/mazamet',
        { kind: 'browser', url: 'http://www.orvello.example/mazamet' },
      ],
    ],
    [
      'a website without "https://"',
      { site_URL: 'https://www.orvello.example/albi' },
      [
        'site_URL',
        'www.orvello.example/albi',
        { kind: 'browser', url: 'https://www.orvello.example/albi' },
      ],
    ],
    [
      'a Facebook page as a handle',
      { site_fb_URL: 'https://www.facebook.com/orvello.albi' },
      [
        'site_fb_URL',
        '@orvello.albi',
        { kind: 'browser', url: 'https://www.facebook.com/orvello.albi' },
      ],
    ],
    [
      'a Twitter account as a handle',
      { site_tw_URL: 'https://twitter.com/orvello_albi' },
      [
        'site_tw_URL',
        '@orvello_albi',
        { kind: 'browser', url: 'https://twitter.com/orvello_albi' },
      ],
    ],
    [
      'TripAdvisor',
      { site_trip_URL: 'https://www.tripadvisor.fr/x' },
      ['site_trip_URL', '@Tripadvisor', { kind: 'browser', url: 'https://www.tripadvisor.fr/x' }],
    ],
    [
      'booking by its table text',
      { site_resa_URL: 'https://reservation.orvello.example/albi' },
      [
        'site_resa_URL',
        'str_g_reservation_online',
        { kind: 'browser', url: 'https://reservation.orvello.example/albi' },
      ],
    ],
    [
      'the address on one line, opening the map',
      {
        site_adresse: '8 rue Mariès',
        site_codepostal: '81000',
        site_ville: 'Albi',
        site_latitude: '43.928',
        site_longitude: '2.146',
      },
      ['site_adresse', '8 rue Mariès, 81000 Albi', { kind: 'map' }],
    ],
    [
      'the address of a place the map cannot show, without a tap',
      { site_adresse: '8 rue Mariès', site_latitude: '43,928', site_longitude: '2,146' },
      ['site_adresse', '8 rue Mariès,  ', null],
    ],
    [
      'the hours, without a tap',
      { site_horaires: 'Lun.&ndash;Ven.' },
      ['site_horaires', 'Lun.&ndash;Ven.', null],
    ],
  ])('%s', (_, fields, line) => {
    // Wrapping the line in an array also proves that nothing else is produced: postcode, town and
    // coordinates feed the address line without adding their own.
    expect(lines(fields)).toEqual([line]);
  });

  it('keeps the screen order whatever the fields', () => {
    // The fields are given in exactly the reverse of the screen order, so a result that followed
    // the order of the input would fail.
    const all = lines({
      site_horaires: 'h',
      site_trip_URL: 't',
      site_tw_URL: 'w',
      site_fb_URL: 'f',
      site_URL: 'u',
      site_email: 'e',
      site_telephone: 'p',
      site_adresse: 'a',
      site_resa_URL: 'r',
      site_description: 'd',
    }).map((line) => line[0]);
    // This order is that of the add calls in infoLines, so moving one of them means changing this
    // list too.
    expect(all).toEqual([
      'site_description',
      'site_resa_URL',
      'site_adresse',
      'site_telephone',
      'site_email',
      'site_URL',
      'site_fb_URL',
      'site_tw_URL',
      'site_trip_URL',
      'site_horaires',
    ]);
  });
});
