import { ACCOUNTS } from "./fixtures";
import { createBackoffice } from "./server";
import { ADMIN_TOKEN_HEADER, ENV, type Settings } from "./settings";

/** One line that says which setting moves the server off a port another program holds. */
export function portTakenMessage(port: number): string {
  return `Le port ${port} est déjà pris : choisissez-en un autre avec ${ENV.port}=…`;
}

/** Starts the server for a person at a terminal: prints where it is and stops on Ctrl-C. */
export async function serve(settings: Settings): Promise<void> {
  const backoffice = createBackoffice(settings);
  const listening = await backoffice.listen().catch((error: NodeJS.ErrnoException) => {
    throw error.code === "EADDRINUSE" ? new Error(portTakenMessage(settings.port)) : error;
  });
  const origin = settings.publicOrigin ?? listening;
  const lines = [
    `Back office de démonstration : ${origin}/`,
    `  API                 ${origin}/application/`,
    `  étiquettes QR       ${origin}/labels`,
    `  données             ${settings.dataFile}`,
    `  application web     ${settings.webRoot}`,
    settings.admin ? `  administration      ${origin}/__admin/ (boucle locale seulement)` : "",
    settings.admin
      ? `  jeton d'administration (en-tête ${ADMIN_TOKEN_HEADER}) : ${settings.adminToken}`
      : "",
    "Comptes de démonstration :",
    `  ${ACCOUNTS.demo.login.padEnd(8)} mot de passe : ${settings.passwords.demo}`,
    `  ${ACCOUNTS.chef.login.padEnd(8)} mot de passe : ${settings.passwords.chef}`,
    "Ctrl-C pour arrêter.",
  ];
  console.log(lines.filter(Boolean).join("\n"));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log("\nArrêt du back office…");
    backoffice.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
