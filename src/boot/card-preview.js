// @ts-check
/*
 * Paints the member's card from the preview the card screen last stored,
 * while the page is still being read and long before the app has loaded.
 * `index.html` runs this file as a plain blocking script at the top of its
 * body; it must stay small and must never throw. The card screen removes the
 * painted element once its own card is on screen (see card-preview.ts, which
 * describes the stored record).
 *
 * Nothing is painted unless the stored preview is whole, of this version, in
 * the interface language of this start, and for the page the app opens on.
 * Every text is put in place as text; the code is taken only as a PNG data
 * address. Without a card, a start at the app's root gets the brand's
 * backdrop (see paintBackdrop).
 */
(function () {
  var KEY = 'card_preview';
  var VERSION = 2;
  var PNG_DATA = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

  /** @param {unknown} value */
  function isText(value) {
    return typeof value === 'string';
  }

  /** @param {any} part */
  function isPart(part) {
    return (
      !!part &&
      typeof part === 'object' &&
      (part.kind === 'points' || part.kind === 'remise') &&
      isText(part.line) &&
      isText(part.badge)
    );
  }

  /** @param {any} progress */
  function isProgress(progress) {
    if (progress === null) return true;
    return (
      !!progress &&
      typeof progress === 'object' &&
      (progress.kind === 'next' || progress.kind === 'waiting') &&
      isText(progress.label) &&
      isText(progress.line) &&
      typeof progress.ratio === 'number' &&
      progress.ratio >= 0 &&
      progress.ratio <= 1
    );
  }

  /**
   * @param {string} tag
   * @param {string} className
   * @param {string} [text]
   */
  function element(tag, className, text) {
    var node = document.createElement(tag);
    node.className = className;
    if (text) node.textContent = text;
    return node;
  }

  function read() {
    var stored = localStorage.getItem(KEY);
    if (!stored) return null;
    var preview = JSON.parse(stored);
    if (!preview || preview.v !== VERSION) return null;
    // The same checks as readCardPreview in card-preview.ts (a test holds the two together).
    var texts = ['client_id', 'lang', 'title', 'subtitle', 'code', 'label', 'greeting'];
    for (var i = 0; i < texts.length; i++) if (!isText(preview[texts[i]])) return null;
    if (!PNG_DATA.test(preview.code) || typeof preview.size !== 'number') return null;
    if (!Array.isArray(preview.paths) || !preview.paths.every(isText)) return null;
    if (!Array.isArray(preview.parts) || !preview.parts.every(isPart)) return null;
    if (!isProgress(preview.progress)) return null;
    if (preview.lang !== localStorage.getItem('user_lang')) return null;
    var path = location.pathname.replace(/(.)\/+$/, '$1');
    if (preview.paths.indexOf(path) < 0) return null;
    return preview;
  }

  /** @param {any} preview */
  function paint(preview) {
    var root = element('div', 'card-preview');
    root.id = 'card-preview';

    var header = element('div', 'card-preview__header');
    header.appendChild(element('div', 'card-preview__bar', preview.title));
    header.appendChild(
      element('div', 'card-preview__bar card-preview__bar--sub', preview.subtitle),
    );
    root.appendChild(header);

    var member = element('div', 'card-preview__member');
    var box = element('div', 'card-preview__code');
    var img = document.createElement('img');
    img.src = preview.code;
    img.width = preview.size;
    img.height = preview.size;
    img.alt = preview.label;
    box.appendChild(img);
    member.appendChild(box);

    var card = element('div', 'card-preview__card');
    card.appendChild(element('div', 'card-preview__greeting', preview.greeting));
    var parts = element('div', 'card-preview__parts');
    for (var i = 0; i < preview.parts.length; i++) {
      var part = preview.parts[i];
      var kind = part.kind;
      var cell = element('div', 'card-preview__part card-preview__part--' + kind);
      cell.appendChild(element('p', 'card-preview__line', part.line));
      cell.appendChild(element('div', 'card-preview__badge', part.badge));
      parts.appendChild(cell);
    }
    card.appendChild(parts);
    if (preview.progress) card.appendChild(progressBlock(preview.progress));
    member.appendChild(card);
    root.appendChild(member);

    document.body.insertBefore(root, document.body.firstChild);
  }

  /**
   * The way to the next reward, as the card screen draws it: a native
   * progress element, whose share is an attribute (no style needed).
   * @param {any} progress
   */
  function progressBlock(progress) {
    var block = element('div', 'card-preview__progress card-preview__progress--' + progress.kind);
    block.appendChild(element('p', 'card-preview__progress-label', progress.label));
    var bar = document.createElement('progress');
    bar.className = 'card-preview__progress-bar';
    bar.max = 100;
    bar.value = progress.ratio * 100;
    bar.setAttribute('aria-hidden', 'true');
    block.appendChild(bar);
    block.appendChild(element('p', 'card-preview__progress-line', progress.line));
    return block;
  }

  /**
   * In the phone app the native splash screen covers the page until the app
   * has started; once the card is painted it may go. Capacitor's native side
   * injects its bridge before any page script, so the call needs no library:
   * only a bridge that offers the splash screen is asked.
   */
  function hideSplash() {
    var cap = /** @type {any} */ (window).Capacitor;
    if (!cap || typeof cap.nativePromise !== 'function' || !Array.isArray(cap.PluginHeaders))
      return;
    var offered = cap.PluginHeaders.some(function (/** @type {any} */ header) {
      return header && header.name === 'SplashScreen';
    });
    if (!offered) return;
    Promise.resolve(cap.nativePromise('SplashScreen', 'hide', {})).catch(function () {
      // The app hides it once started.
    });
  }

  /**
   * Without a stored card, a start at the app's root gets the brand's start
   * backdrop instead: its bars and background picture, painted beneath the
   * app (which covers it as its own screen is drawn) and never in its way.
   * The root component removes it once the first screen is up.
   */
  function paintBackdrop() {
    var root = element('div', 'start-backdrop');
    root.id = 'start-backdrop';
    root.setAttribute('aria-hidden', 'true');
    var header = element('div', 'card-preview__header');
    header.appendChild(element('div', 'card-preview__bar'));
    header.appendChild(element('div', 'card-preview__bar card-preview__bar--sub'));
    root.appendChild(header);
    root.appendChild(element('div', 'start-backdrop__picture'));
    document.body.insertBefore(root, document.body.firstChild);
  }

  /*
   * Opening the app's database takes the browser tens of milliseconds. Asked
   * now, while the app's scripts download, it is open by the time the app
   * first reads the member; the app takes this request over (db-service.ts,
   * with the same database and store names).
   */
  try {
    var opening = indexedDB.open('orvello-db');
    opening.onupgradeneeded = function () {
      opening.result.createObjectStore('keyval');
    };
    /** @type {any} */ (window).__storeOpening = opening;
  } catch (failure) {
    // No IndexedDB here: the app's store fails each operation on its own.
  }

  try {
    var preview = read();
    if (preview) {
      paint(preview);
      hideSplash();
    } else if (location.pathname === '/') {
      paintBackdrop();
    }
  } catch (failure) {
    // No storage, a damaged record: the app starts as usual, without the preview.
  }
})();

/*
 * Keyboard use, marked from the first key: `html.keyboard-focus` while the
 * focus is moved with the keyboard, until the next pointer press. The focus
 * ring (theme/_focus.scss) needs it for the first Tab after the start, which
 * can come before Ionic's own focus tracking has started.
 */
(function () {
  var root = document.documentElement;
  var KEYS = ['Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Enter', ' ', 'Escape'];
  document.addEventListener(
    'keydown',
    function (event) {
      if (KEYS.indexOf(event.key) >= 0) root.classList.add('keyboard-focus');
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    function () {
      root.classList.remove('keyboard-focus');
    },
    true,
  );
})();
