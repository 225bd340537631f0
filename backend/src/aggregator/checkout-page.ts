/*
 * Builds the payer's checkout as complete HTML documents in French, from strings alone and without
 * touching the database. A pending checkout gets a form that posts `choice` back to its own token
 * URL, while a settled one gets its outcome text and the link made by `returnLink`. Both pass
 * through one shell, `page`, which escapes the title but inserts the body as given, so whoever
 * builds a body must escape the values in it first.
 */
import type { Checkout } from './aggregator.ts';
import { returnLink } from './aggregator.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text or attribute value made inert in HTML. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/**
 * A separator goes wherever the digits left to the right form whole groups of three: 1250000
 * becomes 1 250 000. `\B` keeps one from landing before the first digit, as in 150000, and U+202F
 * is a narrow no-break space, so an amount never wraps.
 */
const fcfa = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');

const OUTCOMES: Record<Exclude<Checkout['status'], 'pending'>, string> = {
  approved: 'Paiement effectué.',
  reversed: 'Paiement effectué puis annulé par l’opérateur.',
  canceled: 'Paiement annulé.',
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6f8;margin:0;padding:24px;color:#1c2430}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px #0001}
h1{font-size:20px;margin:0 0 8px}.amount{font-size:32px;font-weight:700;margin:16px 0}
.desc{color:#4a5563;margin-bottom:24px;overflow-wrap:anywhere}
form{display:flex;gap:12px}button{flex:1;padding:14px;border-radius:10px;border:0;font-size:16px;cursor:pointer}
.pay{background:#0b7a4b;color:#fff}.cancel{background:#e6e9ee;color:#1c2430}
a{color:#0b7a4b;font-weight:600}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The page a payer sees: amount due and description, then "Payer" or "Annuler"; once settled, its outcome. */
export function checkoutPage(c: Checkout): string {
  const head = `<h1>Paiement Kivoru</h1>
<div class="amount">${escapeHtml(fcfa(c.amount))} FCFA</div>
<div class="desc">${escapeHtml(c.description)}</div>`;
  if (c.status === 'pending') {
    // Two encodings for two contexts: the token is made fit for a URL path here, then the whole
    // action is escaped as an HTML attribute below.
    const action = `/checkout/${encodeURIComponent(c.token)}`;
    return page(
      'Paiement Kivoru',
      `${head}
<form method="post" action="${escapeHtml(action)}">
<button class="pay" type="submit" name="choice" value="pay">Payer</button>
<button class="cancel" type="submit" name="choice" value="cancel">Annuler</button>
</form>`,
    );
  }
  return settledPage(c, head);
}

/**
 * Expects a checkout that is no longer pending: OUTCOMES has no text for that status, and the
 * casts below keep the compiler from noticing. `head` stays empty for the redirect body, which
 * shows the outcome and link alone.
 */
function settledPage(c: Checkout, head = ''): string {
  const back = returnLink(c);
  return page(
    OUTCOMES[c.status as keyof typeof OUTCOMES],
    `${head}
<p><strong>${escapeHtml(OUTCOMES[c.status as keyof typeof OUTCOMES])}</strong></p>
<p><a href="${escapeHtml(back)}">Retourner à Kivoru</a></p>`,
  );
}

/** The body of the redirect back, for browsers that stop at the app's scheme. */
export const returnPage = (c: Checkout) => settledPage(c);
