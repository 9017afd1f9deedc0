// Shared kit of the interactive pages: language and theme from the address, the messages to
// the app (height, speak, stop) and the listen control that the app resets when speech ends.
(function () {
  // The page's address, or, where the web build shows the page from a copy, its base: the same.
  var query = new URLSearchParams(new URL(document.baseURI).search);
  var lang = query.get('lang') === 'en' ? 'en' : 'hi';
  document.documentElement.lang = lang;
  document.documentElement.setAttribute('data-theme', query.get('theme') === 'dark' ? 'dark' : 'light');

  // Inside the app's phone build the web view gives a bridge; in the web build the page sits
  // in a sandboxed frame and posts to its parent; on its own it has no one to talk to.
  function hasChannel() {
    return !!(window.ReactNativeWebView && window.ReactNativeWebView.postMessage) || window.parent !== window;
  }
  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, '*');
  }

  var lastHeight = -1;
  function reportHeight() {
    var h = Math.ceil(document.body.getBoundingClientRect().height);
    if (h === lastHeight) return;
    lastHeight = h;
    post({ type: 'vumo-h', h: h });
  }

  var listeners = [];
  window.vumoAudioReset = function () {
    listeners.forEach(function (l) {
      l.idle();
    });
  };
  // The only script the app ever runs in these pages is the reset call. Arriving as a message
  // (web build), it is answered by resetting, never evaluated: anyone may frame these pages.
  window.addEventListener('message', function (e) {
    if (e.source === window.parent && e.data && typeof e.data.__rnwvInject === 'string') window.vumoAudioReset();
  });

  function listen(button, textToSay) {
    var speaking = false;
    var label = function () {
      button.textContent = speaking ? t('⏹ रोको', '⏹ Stop') : t('🔊 सुनो', '🔊 Listen');
      button.setAttribute('aria-pressed', speaking ? 'true' : 'false');
    };
    var control = {
      idle: function () {
        speaking = false;
        label();
      },
    };
    listeners.push(control);
    if (!hasChannel()) button.hidden = true;
    button.addEventListener('click', function () {
      if (speaking) {
        post({ type: 'vumo-stop' });
        control.idle();
        return;
      }
      speaking = true;
      label();
      post({ type: 'vumo-speak', text: textToSay(), lang: lang });
    });
    label();
  }

  function t(hi, en) {
    return lang === 'en' ? en : hi;
  }

  function start() {
    reportHeight();
    if (window.ResizeObserver) new ResizeObserver(reportHeight).observe(document.body);
    window.addEventListener('resize', reportHeight);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
  window.addEventListener('load', reportHeight);

  window.Vumo = { lang: lang, t: t, listen: listen, reportHeight: reportHeight };
})();
