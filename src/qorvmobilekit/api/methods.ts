/** Where the back office answers, under its origin. */
export const API_PATH = "/application/";

// Endpoint name to path, in the order the back office declares them. No app import here, so the
// demo back office serves the very same table.
export const METHODS = {
  broadcastForm: "/s-51/broadcast-form",
  createInventory: "/s-34/creer-inventaire",
  addCarToInventory: "/s-34/ajouter-vehicule-inventaire",
  closeInventory: "/s-34/cloturer-inventaire",
  getAuth: "/s-0/valide-authentification",
  getCustomersCollaboratorsForBroadcast: "/s-51/get-customers-collaborators-for-broadcast",
  getDashboardData: "/s-51/get-dashboard-data",
  getForm: "/s-51/get-form",
  getForms: "/s-51/get-forms",
  getFormsFilters: "/s-51/get-forms-filters",
  getCurrentInventories: "/s-34/get-liste-inventaires",
  getHistoryInventories: "/s-34/get-liste-inventaires",
  getPointDeVente: "/s-0/get-point-de-vente",
  getPointVente: "/s-0/get-point-vente",
  getVehicule: "/s-34/get-vehicule",
  getStatus: "/s-34/get-statuts",
  setStatus: "/s-34/set-vehicule",
  getResponse: "/s-51/get-response",
  getResponses: "/s-51/get-responses",
  getResponsesFilters: "/s-51/get-responses-filters",
  getUser: "/s-0/valide-authentification",
  saveResponse: "/s-51/save-response",
} as const;

export type MethodName = keyof typeof METHODS;
