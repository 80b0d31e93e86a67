/* global document, location, URLSearchParams */
// Every web host page: the app's safe-area paddings ("paddings" = left, top,
// right, bottom) keep the content clear of the notch and the home bar.
(function () {
  'use strict';
  var text = new URLSearchParams(location.search).get('paddings');
  if (!text) return;
  var parts = text.split(',').map(function (v) { return parseInt(v, 10); });
  if (parts.length !== 4 || parts.some(function (v) { return !(v >= 0 && v < 1000); })) return;
  var s = document.body.style;
  s.paddingLeft = parts[0] + 'px';
  s.paddingTop = parts[1] + 'px';
  s.paddingRight = parts[2] + 'px';
  s.paddingBottom = parts[3] + 'px';
})();
