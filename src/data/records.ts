// Records shown by the report, roll and location screens. Field names follow the data's own
// vocabulary (`cloth_type`, `L_String`).

export type VerificationReport = {
  id: string;
  name: string;
  type: string;
  customer: string;
  /** "checked" means inspected; every other value is shown as waiting for inspection. */
  status: string;
  quantity: number;
};

export type VerificationReportGroup = {
  /** dd/mm/yyyy, shown as stored. */
  time: string;
  listItem: VerificationReport[];
};

export type FabricRoll = {
  id: number;
  name: string;
  /** Keeps its leading zeros ("0001"). */
  code: string;
  L_String: string;
  yds: number;
  /** A QR label is attached to the roll. */
  pinned: boolean;
};

export type StorageLocation = {
  id: string;
  name: string;
  code: string;
  cloth_type: string;
  color_type: string;
  /** Fill level in percent, 0 to 100. */
  space: number;
};

export type WarehouseOption = {
  id: number;
  name: string;
};

export type StatusOption = {
  id: number;
  name: string;
};
