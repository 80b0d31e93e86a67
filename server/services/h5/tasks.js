/* global document, location, URLSearchParams, fetch */
// The daily tasks page greets the signed-in user by the nickname of their profile.
(function () {
  'use strict';
  var greeting = document.getElementById('greeting');
  var token = new URLSearchParams(location.search).get('token');
  if (!greeting) return;
  if (!token) {
    greeting.textContent = '未登录';
    return;
  }
  fetch('/api/user/info', { headers: { authorization: token }, credentials: 'omit', cache: 'no-store' })
    .then(function (res) { return res.ok ? res.json() : null; })
    .then(function (info) {
      greeting.textContent = info && typeof info.nickname === 'string' && info.nickname ? '你好，' + info.nickname : '未登录';
    })
    .catch(function () {
      greeting.textContent = '未登录';
    });
})();
