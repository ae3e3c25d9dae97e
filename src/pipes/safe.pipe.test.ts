/*
 * Runs reward descriptions through decoding and then sanitizing, and checks what is left. Most
 * cases parse the result into a detached element, so that they test real tags and attributes
 * rather than one spelling of the markup. The picture cases rely on the page's own origin being
 * among the configured photo origins.
 */
import { TestBed } from '@angular/core/testing';
import { HtmlUnescapePipe } from './htmlunescape.pipe';
import { SafePipe } from './safe.pipe';

/** Markup as a reward description reaches the screen: decoded, then sanitized. */
function inserted(description: string): string {
  const pipe = TestBed.runInInjectionContext(() => new SafePipe());
  // Decoding has to come first: in the other order the sanitizer would see `&lt;img …&gt;` as
  // plain text, and decoding would turn it into a tag afterwards.
  const trusted = pipe.transform(new HtmlUnescapePipe().transform(description), 'html');
  return (trusted as { changingThisBreaksApplicationSecurity: string })
    .changingThisBreaksApplicationSecurity;
}

/** The markup as the page would hold it once inserted. */
function dom(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('server markup on screen', () => {
  // `kept` lists the tags that must remain, one entry per element. The encoded image stays because
  // `src=x` resolves to the page's own origin; only its handler goes.
  it.each([
    {
      name: 'a fixed overlay in a style attribute',
      markup:
        '<p>Un <b>dessert</b> offert<span style="position:fixed;inset:0;z-index:99999">Gagné</span></p>',
      kept: ['b', 'p', 'span'],
    },
    {
      name: "the app's own classes",
      markup: '<div class="ion-page"><i>Café</i> offert</div>',
      kept: ['div', 'i'],
    },
    {
      name: 'an entity-encoded tag with a handler',
      markup: 'Caf&eacute; &lt;img src=x onerror=alert(1)&gt; offert',
      kept: ['img'],
    },
    {
      name: 'an entity-encoded script',
      markup: '&lt;script&gt;alert(1)&lt;/script&gt;<em>Menu</em>',
      kept: ['em'],
    },
    {
      name: 'a numeric reference hiding a style attribute',
      markup: '&#60;span style=&#34;position:fixed&#34;&#62;x&#60;/span&#62;',
      kept: ['span'],
    },
  ])('$name: formatting kept, nothing active nor positioned', ({ markup, kept }) => {
    const html = inserted(markup);
    const page = dom(html);
    const all = [...page.querySelectorAll('*')];
    // Both lists are sorted, so document order does not matter, while an extra or missing element
    // still fails. `kept` is copied because sort() works in place.
    expect(all.map((el) => el.tagName.toLowerCase()).sort()).toEqual([...kept].sort());
    expect(all.flatMap((el) => el.getAttributeNames())).not.toContainEqual(
      expect.stringMatching(/^(style|class|on.*)$/),
    );
    expect(page.querySelector('script')).toBeNull();
  });

  it('keeps the text and its formatting', () => {
    // `&amp;` is decoded to a bare ampersand and written back as `&amp;` when the sanitizer
    // serialises, so input and output are equal.
    expect(inserted('<p>Un <b>dessert</b> &amp; un <em>café</em><br>offerts</p>')).toBe(
      '<p>Un <b>dessert</b> &amp; un <em>café</em><br>offerts</p>',
    );
  });

  const photo = `${location.origin}/enseignes/orvello/photos/cadeaux/1.jpg`;

  // The rows differ in what survives: the image with both a photo address and a source set keeps
  // only the address, while one with a source set alone is removed whole.
  it.each([
    ['a picture from another host', '<img src="https://tracker.example/p.gif">'],
    ['a protocol-relative picture', '<img src="//tracker.example/p.gif">'],
    ['a source set', `<img src="${photo}" srcset="https://tracker.example/p.gif 2x">`],
    ['a picture element', '<picture><source srcset="https://tracker.example/p.gif"></picture>'],
    ['an SVG image', '<svg><image href="https://tracker.example/p.gif"></image></svg>'],
    [
      'a table background',
      '<table><tr><td background="https://tracker.example/p.gif">x</td></tr></table>',
    ],
    ['a video poster', '<video poster="https://tracker.example/p.gif"></video>'],
    ['an encoded picture', '&lt;img src=&quot;https://tracker.example/p.gif&quot;&gt;'],
    ['a source set alone', '<img srcset="https://tracker.example/p.gif 2x">'],
  ])('%s loads nothing from another host', (_label, markup) => {
    const html = inserted(`<p>Offert</p>${markup}`);
    expect(html).not.toContain('tracker.example');
    const pictures = [...dom(html).querySelectorAll('img')];
    // Either no image is left or exactly one, with the photo address; a second image would make
    // the lists differ in length.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(pictures.length ? [photo] : []);
    expect(dom(html).textContent).toContain('Offert');
  });

  it('keeps a picture from the photo host', () => {
    const img = dom(inserted(`<p><img src="${photo}" alt="Café"></p>`)).querySelector('img');
    expect(img?.getAttribute('src')).toBe(photo);
  });

  it('makes every link open outside the app, without opener or referrer', () => {
    const link = dom(
      inserted('<a href="https://other.example/page" target="_self">Voir</a>'),
    ).querySelector('a');
    // The host rule applies to pictures only, so a link to another host keeps its address.
    expect(link?.getAttribute('href')).toBe('https://other.example/page');
    // The sanitizer's hook overwrites the `_self` given in the markup.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
