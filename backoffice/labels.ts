import QRCode from "qrcode";

import type { Db } from "./database";
import { vehicleCode } from "./fixtures";

// A printable sheet of code labels, one per vehicle of a point of sale, for scanning in the demo.
// The sheets show registrations: they are served only to a signed-in account, for its own points
// of sale.

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

interface LabelVehicle {
  id: number;
  category: string;
  make: string;
  model: string;
  version: string;
  registration: string;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  p.meta { margin: 0 0 16px; color: #555; font-size: 13px; }
  .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 8px; }
  .label { border: 1px dashed #999; padding: 8px; text-align: center; break-inside: avoid; }
  .label svg { width: 177px; height: 177px; }
  .code { font-family: monospace; font-size: 14px; font-weight: bold; }
  .car { font-size: 12px; }
  .immat { font-family: monospace; font-size: 13px; border: 1px solid #333; display: inline-block; padding: 0 4px; margin-top: 2px; }
  form { display: grid; gap: 8px; max-width: 320px; }
  form.out { display: block; margin-top: 16px; }
  label { display: grid; gap: 2px; font-size: 14px; }
  input { font: inherit; padding: 6px; }
  p.error { color: #a40000; }
  @media print { body { margin: 0; } p.meta { display: none; } .sheet { grid-template-columns: repeat(3, 1fr); } }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The sign-in form, posting back to `action` (a path of this server). */
export function signInPage(action: string, message: string | null, login = ""): string {
  const error = message ? `<p class="error" role="alert">${escapeHtml(message)}</p>\n` : "";
  return page(
    "Étiquettes — connexion",
    `<h1>Étiquettes des véhicules</h1>
<p class="meta">Connectez-vous avec votre compte pour imprimer les étiquettes de vos points de vente.</p>
${error}<form method="post" action="${escapeHtml(action)}">
<label>Identifiant <input name="login" autocomplete="username" required value="${escapeHtml(login)}"></label>
<label>Mot de passe <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Se connecter</button>
</form>`,
  );
}

export interface LabelsPve {
  id: number;
  name: string;
  city: string;
}

/** The points of sale whose sheets an account may print: its own, where it is not refused. */
export function accountPves(db: Db, accountId: number): LabelsPve[] {
  return db
    .prepare(
      `SELECT p.id, p.name, p.city FROM point_of_sale p
         JOIN account_client ac ON ac.client_id = p.client_id AND ac.account_id = ?
       WHERE NOT EXISTS (SELECT 1 FROM varnix_refusal r WHERE r.account_id = ? AND r.pve_id = p.id)
       ORDER BY p.id`,
    )
    .all(accountId, accountId) as LabelsPve[];
}

const signOut = `<form class="out" method="post" action="/labels"><input type="hidden" name="action" value="logout"><button type="submit">Se déconnecter</button></form>`;

export function indexPage(login: string, pves: LabelsPve[]): string {
  const items = pves
    .map(
      (p) =>
        `<li><a href="/labels?pve=${p.id}">${escapeHtml(p.name)}</a> (${escapeHtml(p.city)})</li>`,
    )
    .join("\n");
  return page(
    "Étiquettes",
    `<h1>Étiquettes des véhicules</h1>
<p class="meta">Compte ${escapeHtml(login)}</p>
<ul>
${items}
</ul>
${signOut}`,
  );
}

export const unknownPvePage = () =>
  page(
    "Étiquettes",
    `<p>Point de vente inconnu. <a href="/labels">Liste des points de vente</a></p>`,
  );

/** The page, or null when the point of sale is unknown. */
export async function labelsPage(db: Db, pveId: number): Promise<string | null> {
  const pve = db
    .prepare("SELECT p.id, p.name, p.city, p.client_id FROM point_of_sale p WHERE p.id = ?")
    .get(pveId) as { id: number; name: string; city: string; client_id: number } | undefined;
  if (!pve) return null;
  const vehicles = db
    .prepare(
      `SELECT id, category, make, model, version, registration FROM vehicle
       WHERE pve_id = ? ORDER BY category, id`,
    )
    .all(pveId) as LabelVehicle[];
  const labels = await Promise.all(
    vehicles.map(async (v) => {
      const code = vehicleCode(pve.client_id, v.id);
      const svg = await QRCode.toString(code, {
        type: "svg",
        margin: 4,
        errorCorrectionLevel: "M",
      });
      return `<div class="label" data-code="${code}">
  ${svg}
  <div class="code">${code}</div>
  <div class="car">${escapeHtml(v.make)} ${escapeHtml(v.model)} <small>(${v.category})</small></div>
  <div class="car">${escapeHtml(v.version)}</div>
  <div class="immat">${escapeHtml(v.registration)}</div>
</div>`;
    }),
  );
  const title = `Étiquettes — ${escapeHtml(pve.name)}`;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
<p class="meta">${escapeHtml(pve.city)} · ${vehicles.length} véhicules · imprimez la page pour coller les étiquettes. <a href="/labels">Autres points de vente</a></p>
<div class="sheet">
${labels.join("\n")}
</div>
</body>
</html>
`;
}
