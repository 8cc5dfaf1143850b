// The few pages of the site that the app opens in the browser.

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function htmlPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}
<title>${escapeHtml(title)} – Virevoz</title>
<style>body{font-family:sans-serif;margin:0;color:#222}header{background:#C20000;color:#fff;padding:16px}main{padding:16px;max-width:720px}</style>
</head><body><header><strong>Virevoz</strong></header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * What the web app's addresses answer while it is being built: a refresh every few seconds, with
 * no script, until the app itself answers instead.
 */
export const PREPARING_PAGE = htmlPage(
  "Préparation de l'application…",
  "<p>L'application web est en cours de construction (une à deux minutes la première fois). Cette page se recharge d'elle-même et l'affichera dès qu'elle sera prête.</p>",
  '<meta http-equiv="refresh" content="3">',
);

/** The page for a site address, or null when the site has none there. */
export function sitePage(pathname: string, query: URLSearchParams): string | null {
  if (pathname === '/payments/item') {
    return htmlPage(
      'Paiements',
      '<p>Payez ici la publication ou la mise en avant de vos annonces (portefeuille mobile, carte bancaire).</p><p>Page de démonstration du serveur de développement.</p>',
    );
  }
  if (pathname !== '/index.php') return null;
  const page = query.get('page');
  if (page === 'login' && query.get('action') === 'recover') {
    return htmlPage(
      'Mot de passe oublié',
      '<p>Saisissez votre adresse e-mail : nous vous enverrons un lien pour choisir un nouveau mot de passe.</p><form><label>E-mail <input type="email" name="s_email"></label> <button type="button">Envoyer</button></form>',
    );
  }
  if (page === 'page' && query.get('id') === '51') {
    return htmlPage(
      "Conditions générales d'utilisation",
      "<p>L'utilisation de Virevoz implique l'acceptation des présentes conditions.</p><ul><li>Une annonce par objet.</li><li>Des informations exactes et à jour.</li></ul>",
    );
  }
  if (page === 'page' && query.get('id') === '41') {
    return htmlPage(
      'Politique de confidentialité',
      "<p>Nous ne conservons que les données nécessaires à vos annonces. Vous pouvez les exporter ou supprimer votre compte depuis l'application.</p>",
    );
  }
  if (page === 'contact') {
    return htmlPage(
      'Nous contacter',
      '<p>Écrivez-nous à <a href="mailto:support@virevoz.test">support@virevoz.test</a> ou appelez le +226 25 00 00 00.</p>',
    );
  }
  return null;
}
