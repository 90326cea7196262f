// Shapes of the back office's protocol, shared with the demo back office (no React Native here).

export interface ErrorRecord {
  message: string;
  /** A server code, an HTTP status, an application code (-1, -2) or the underlying failure. */
  code: unknown;
}

export interface AuthBlock {
  iMode: string;
  sId: string;
  sPass: string;
  iIdCliSelect?: unknown;
  iIdPveSelect?: unknown;
}

export interface ServerError {
  message: string;
  code: unknown;
}

export interface PveEntry {
  id: unknown;
  nom?: string;
  [member: string]: unknown;
}

export interface ClientEntry {
  nom: string;
  pve: PveEntry[];
}

export interface AuthReply {
  error?: ServerError | null;
  cli_defaut: unknown;
  pve_defaut: unknown;
  liste: Record<string, ClientEntry>;
}

export interface PointDeVenteReply {
  i_pve_id: unknown;
  s_pve_libelle?: string;
  s_pve_adresse1?: string;
  s_pve_adresse2?: string;
  s_pve_cp?: string;
  s_pve_ville?: string;
  f_pve_gps_longitude?: number | string;
  f_pve_gps_latitude?: number | string;
}

export interface CodePair {
  entity: string;
  id: string;
}
