// The inline card widget's script, as the gateway serves it: `LencoPay.getPaid` shows a small card
// dialog over the page; "Pay" charges through the gateway (which then tells the app's webhook) and
// "Cancel" closes it.
export function widgetScript(): string {
  // The script sits in a template literal, so a backtick, a backslash or a dollar sign followed by
  // a brace inside it would be read by TypeScript before the browser sees it.
  // `document.currentScript` is set only while the script first runs, so `origin` is taken then
  // and kept for later clicks; without it the charge goes to a path on the page's own host. An
  // amount of 12.5 shows as "ZMW 12.50" when no currency is given, but the charge sends the
  // caller's raw values. "Pay" is disabled before the request so a second click cannot charge
  // again, and a failure enables it for a retry.
  return `(function () {
  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src).origin : '';
  function button(label, primary) {
    var element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.style.cssText = 'flex:1;padding:.75rem;border-radius:.6rem;font:inherit;font-weight:600;cursor:pointer;' +
      (primary ? 'background:#f59e0b;border:0;color:#1c1917' : 'background:#fff;border:1px solid #d6d3d1;color:#1c1917');
    return element;
  }
  window.LencoPay = {
    getPaid: function (options) {
      var overlay = document.createElement('div');
      overlay.setAttribute('data-lenco-widget', '');
      overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.5);display:flex;' +
        'align-items:center;justify-content:center;font-family:system-ui,sans-serif';
      var box = document.createElement('div');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', 'Card payment');
      box.style.cssText = 'box-sizing:border-box;background:#fff;color:#1c1917;border-radius:1rem;padding:1.5rem;width:min(22rem,calc(100% - 2rem))';
      var title = document.createElement('h2');
      title.textContent = 'Card payment';
      title.style.cssText = 'margin:0 0 .25rem;font-size:1.15rem;font-weight:700';
      var amount = document.createElement('p');
      amount.textContent = (options.currency || 'ZMW') + ' ' + Number(options.amount).toFixed(2);
      amount.style.cssText = 'font-size:1.75rem;font-weight:700;margin:.75rem 0';
      var email = document.createElement('p');
      email.textContent = options.email || '';
      email.style.cssText = 'margin:0;color:#57534e';
      var status = document.createElement('p');
      status.setAttribute('role', 'status');
      status.style.cssText = 'margin:.5rem 0 0;color:#b91c1c;font-size:.875rem';
      var row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:.75rem;margin-top:1rem';
      var pay = button('Pay', true);
      var cancel = button('Cancel', false);
      row.appendChild(pay);
      row.appendChild(cancel);
      box.appendChild(title);
      box.appendChild(email);
      box.appendChild(amount);
      box.appendChild(row);
      box.appendChild(status);
      overlay.appendChild(box);
      document.body.appendChild(overlay);
      function close() { overlay.remove(); }
      cancel.addEventListener('click', function () { close(); if (options.onClose) options.onClose(); });
      pay.addEventListener('click', function () {
        pay.disabled = true;
        status.textContent = '';
        fetch(origin + '/inline/charge', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: options.key, reference: options.reference, amount: options.amount,
            currency: options.currency, email: options.email }),
        }).then(function (response) {
          return response.json().then(function (body) {
            if (!response.ok || !body.status) throw new Error(body.message || 'Payment failed');
            close();
            if (body.data.status === 'successful') { if (options.onSuccess) options.onSuccess(); }
            else if (options.onConfirmationPending) options.onConfirmationPending();
          });
        }).catch(function (error) {
          pay.disabled = false;
          status.textContent = error.message;
        });
      });
    },
  };
})();
`
}
