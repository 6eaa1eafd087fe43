// The sandbox checkout page. Its script posts the outcome to the app that framed it; the message
// carries no secret, and the app accepts it only from this server's origin.
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export interface CheckoutView {
  ordersn: string
  amount: string
  memo: string
  sig: string
}

const STYLE = `body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f5f6f8;color:#323233}
main{max-width:420px;margin:0 auto;padding:24px 16px}h1{font-size:18px;text-align:center;margin:8px 0 20px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:20px}.row{display:flex;justify-content:space-between;gap:12px;padding:6px 0}.row span:first-child{flex:none;color:#969799}.row span:last-child{word-break:break-all;text-align:right}
.amount{font-size:30px;text-align:center;color:#ee0a24;margin:8px 0 12px}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-bottom:12px}
#pay{background:#07c160;color:#fff}#cancel{background:#fff;color:#646566;border:1px solid #dcdee0}
#msg{text-align:center;color:#646566;min-height:24px}small{display:block;text-align:center;color:#969799}`

export function checkoutPage(v: CheckoutView | null): string {
  const body = v
    ? `<h1>收银台（沙箱）</h1><div class="card"><div class="amount">￥${esc(v.amount)}</div>
<div class="row"><span>商品</span><span>${esc(v.memo)}</span></div>
<div class="row"><span>订单号</span><span>${esc(v.ordersn)}</span></div></div>
<form id="f" data-ordersn="${esc(v.ordersn)}" data-sig="${esc(v.sig)}">
<button id="pay" type="button">确认支付</button><button id="cancel" type="button">取消</button></form>
<p id="msg"></p><small>演示环境，不会扣除真实款项</small>`
    : `<h1>收银台（沙箱）</h1><p id="msg">支付链接无效或已使用</p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title><style>${STYLE}</style></head>
<body><main>${body}</main><script src="/addons/lumopay/sandbox/checkout.js"></script></body></html>`
}

export const CHECKOUT_SCRIPT = `(function () {
  var f = document.getElementById('f'), msg = document.getElementById('msg');
  function tell(result) {
    var m = { source: 'lumopay', result: result, ordersn: f ? f.dataset.ordersn : '' };
    if (window.parent !== window) window.parent.postMessage(m, '*');
  }
  if (!f) { tell('fail'); return; }
  var busy = false;
  function send(action) {
    if (busy) return;
    busy = true;
    msg.textContent = action === 'confirm' ? '正在支付…' : '正在取消…';
    var body = new URLSearchParams({ ordersn: f.dataset.ordersn, sig: f.dataset.sig, action: action });
    fetch('/addons/lumopay/sandbox/pay', { method: 'POST', body: body })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        var result = r.code === 1 ? r.data.result : 'fail';
        msg.textContent = result === 'done' ? '支付成功，请返回应用' : result === 'cancel' ? '已取消支付，请返回应用' : (r.msg || '支付失败');
        f.hidden = true;
        tell(result);
      })
      .catch(function () { busy = false; msg.textContent = '网络连接失败，请重试'; });
  }
  document.getElementById('pay').onclick = function () { send('confirm'); };
  document.getElementById('cancel').onclick = function () { send('cancel'); };
})();`
