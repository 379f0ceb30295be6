// Run in every page the phone's page view shows, before the page's own
// content: a page of the academic server carries the session key in its
// address, and a frame, picture or script of another site that the page loads
// would otherwise be told that address in its Referer (a web view's older
// default, no-referrer-when-downgrade, sends the whole address to any secure
// site, and so does a page served with that policy). With this policy another
// site learns at most the page's origin; the page's own site still gets the
// whole address, as it always has.
//
// A referrer policy set in the page comes after one the server sent, and the
// last such meta in the document counts: this one is put in at once and kept
// last should the page add its own. An iPhone runs it once the page's root
// element exists, before anything else of the page; where the root comes
// later, it goes in as the root does. What a browser fetches ahead of the
// parser (a picture it spots in the markup) still goes out under the
// server's own policy.
export const PAGE_REFERRER_POLICY = 'strict-origin-when-cross-origin';

export const KEEP_ADDRESS_FROM_OTHER_SITES = `(function () {
  var ours = document.createElement('meta');
  ours.setAttribute('name', 'referrer');
  ours.setAttribute('content', '${PAGE_REFERRER_POLICY}');
  function keepLast() {
    var root = document.head || document.documentElement;
    if (!root) return;
    var all = document.querySelectorAll('meta[name="referrer" i]');
    if (!ours.isConnected || all[all.length - 1] !== ours) root.appendChild(ours);
  }
  function addsMeta(record) {
    for (var i = 0; i < record.addedNodes.length; i++) {
      var node = record.addedNodes[i];
      if (node.nodeName === 'META' || (node.querySelector && node.querySelector('meta'))) return true;
    }
    return false;
  }
  keepLast();
  new MutationObserver(function (records) {
    if (!ours.isConnected || records.some(addsMeta)) keepLast();
  }).observe(document, { childList: true, subtree: true });
})();`;
