// The members of the back office's inventory records, by kind: the app reads them, the demo back
// office answers them.
export const OPEN_INVENTORY_MEMBERS = [
  "i_inv_id",
  "dh_inv_creation",
  "s_inv_libelle",
  "genI_inv_nombre_vehicules",
  "genI_inv_nombre_a_scanner",
  "genB_inv_erreur",
  "b_inv_vo",
  "b_inv_vn",
  "b_inv_vd",
];

export const CLOSED_INVENTORY_MEMBERS = [
  "i_icl_id",
  "dh_i_cl_creation",
  "s_icl_libelle",
  "genI_inv_nombre_vehicules",
  "genI_inv_nombre_vehicules_a_scanner",
  "b_icl_erreur",
  "b_icl_vo",
  "b_icl_vn",
  "b_icl_vd",
];
