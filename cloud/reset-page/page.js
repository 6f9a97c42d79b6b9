// Password reset page: reads the application and the reset token from the address's fragment,
// then sends the new password to the local cloud. Only fixed texts are written into the page.
(function () {
  'use strict';

  var TEXTS = {
    incomplete: 'このリンクは無効です。アプリからもう一度お試しください。\nThis link is incomplete. Please ask for a new one in the app.',
    short: 'パスワードは4文字以上で入力してください。\nThe password needs at least 4 characters.',
    long: 'パスワードは200文字以内で入力してください。\nThe password may have at most 200 characters.',
    mismatch: '2つのパスワードが一致しません。\nThe two passwords differ.',
    sending: '送信中…\nSending…',
    done: 'パスワードを変更しました。アプリから新しいパスワードでログインしてください。\nYour password was changed. Log in with it in the app.',
    expired: 'このリンクは使用済みか期限切れです。アプリからもう一度お試しください。\nThis link was used already or has expired. Please ask for a new one in the app.',
    failed: '変更できませんでした。時間をおいてもう一度お試しください。\nThe password could not be changed. Please try again later.'
  };

  // A fragment such as "#app=shop&token=abc" gives app "shop" and token "abc". Both are read
  // before the address is rewritten below; after a reload the fragment is gone, and the page then
  // shows the "incomplete" text.
  var params = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  var app = params.get('app') || '';
  var token = params.get('token') || '';
  // Keep the token out of the address bar and the history.
  if (window.location.hash) window.history.replaceState(null, '', window.location.pathname);

  var form = document.getElementById('reset-form');
  var password = document.getElementById('new-password');
  var confirm = document.getElementById('confirm-password');
  var submit = document.getElementById('submit');
  var message = document.getElementById('message');

  // Leaving out kind clears the class, so "sending" does not keep the error style of an earlier
  // attempt.
  function show(key, kind) {
    message.textContent = TEXTS[key];
    message.className = kind || '';
  }

  // A missing value is the empty string here and fails the one-character minimum. Returning now
  // also means that no submit handler is ever attached to the hidden form.
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(app) || !/^[A-Za-z0-9_-]{1,200}$/.test(token)) {
    form.classList.add('hidden');
    show('incomplete', 'error');
    return;
  }

  form.addEventListener('submit', function (event) {
    // Without this the browser would submit the form itself and leave the page before the answer
    // arrives.
    event.preventDefault();
    var value = password.value;
    // Lengths of 4 and 200 themselves pass. They count UTF-16 units, so one emoji usually counts
    // as two or more.
    if (value.length < 4) return show('short', 'error');
    if (value.length > 200) return show('long', 'error');
    if (value !== confirm.value) return show('mismatch', 'error');
    // Blocks a second send with the same token while the first is under way.
    submit.disabled = true;
    show('sending');
    window
      .fetch('/reset-password', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app: app, token: token, newPassword: value }),
        credentials: 'omit',
        referrerPolicy: 'no-referrer'
      })
      .then(function (res) {
        // A 204 has no body, so it must be handled before res.json(), which would reject on it.
        if (res.status === 204) {
          password.value = '';
          confirm.value = '';
          form.classList.add('hidden');
          return show('done', 'done');
        }
        // The second handler takes an answer that is not JSON, such as a proxy's error page.
        return res.json().then(
          function (body) {
            show(body && body.code === 'INVALID_GRANT' ? 'expired' : 'failed', 'error');
          },
          function () {
            show('failed', 'error');
          }
        );
      })
      .catch(function () {
        // Takes a request that got no answer at all. Because it resolves, the step after it runs
        // on success and failure alike and enables the button again.
        show('failed', 'error');
      })
      .then(function () {
        submit.disabled = false;
      });
  });
})();
