/* global window, document, location, URL, URLSearchParams, FormData */
// The web host's bridge to the app. Inside the app (a frame of the app's
// page) every navigation the page would make — a link, a GET form,
// MqdBridge.navigate(url) — is sent to the app as {"type": "mqd-navigate",
// "url"} and made only when the app answers "navigate". Opened on its own,
// the page navigates as any page does.
(function () {
  'use strict';
  var embedded = window.parent !== window;
  var waiting = Object.create(null);

  function absolute(url) {
    try {
      return new URL(url, location.href).href;
    } catch {
      return String(url);
    }
  }

  function request(url) {
    var go = function () {
      location.href = url;
    };
    if (!embedded) return go();
    (waiting[url] = waiting[url] || []).push(go);
    window.parent.postMessage({ type: 'mqd-navigate', url: url }, '*');
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.type !== 'mqd-navigate-reply' || typeof data.url !== 'string') return;
    var list = waiting[data.url];
    delete waiting[data.url];
    if (list && data.decision === 'navigate') list.forEach(function (go) { go(); });
  });

  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    request(link.href);
  });

  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!form || (form.method || 'get').toLowerCase() !== 'get') return;
    event.preventDefault();
    var url = new URL(form.action || location.href, location.href);
    url.search = new URLSearchParams(new FormData(form)).toString();
    request(url.href);
  });

  window.MqdBridge = Object.freeze({
    navigate: function (url) {
      request(absolute(url));
    },
  });
})();
