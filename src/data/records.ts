// Records of the warehouse service, named as the service names them (`cloth_type`, `L_String`).

/** A warehouse group with how many of its storage locations are full. */
export type WarehouseGroup = {
  maKho: string;
  tenKho: string;
  /** Storage locations of the group. */
  totalScope: number;
  /** Those of them that are full. */
  usedScope: number;
};

export type ReceiptStatusId = 1 | 2;

export type VerificationReport = {
  id: string;
  name: string;
  type: string;
  customer: string;
  /** "checked" means inspected; every other value is shown as waiting for inspection. */
  status: string;
  quantity: number;
  /** dd/mm/yyyy, shown as stored. */
  time: string;
  maKho: string;
  khoId: number;
  /** "Đã nhập" (1) once every roll is stored in a location, "Đang nhập" (2) before. */
  receiptStatus: ReceiptStatusId;
};

export type VerificationReportGroup = {
  /** dd/mm/yyyy, shown as stored. */
  time: string;
  listItem: VerificationReport[];
};

export type VerificationReportDetail = VerificationReport & {
  title: string;
  firm: string;
  kind: string;
  supplier: string;
  orderNo: string;
  warehouseName: string;
  rollCount: string;
  inspectedOn: string;
};

export type RollLocation = {
  maViTri: string;
  /** The label printed on the cell ("K1"). */
  id: string;
  /** The area ("A1"). */
  day: string;
  maKho: string;
};

/** The rows of the roll detail, in the order they are shown. */
export const ROLL_DETAIL_FIELDS = [
  'supplier',
  'orderNo',
  'spec',
  'materialColour',
  'materialCode',
  'size',
  'cbm',
  'modelNo',
  'poNo',
  'rollNo',
  'lotNo',
  'itemNo',
  'coreDiameter',
  'netWeight',
  'grossWeight',
  'width',
  'imanCode',
  'qty',
] as const;

export type RollDetailField = (typeof ROLL_DETAIL_FIELDS)[number];

export type FabricRoll = {
  /** The code its QR label holds. */
  maCuon: string;
  id: number;
  name: string;
  /** Keeps its leading zeros ("0001"). */
  code: string;
  L_String: string;
  yds: number;
  /** A QR label is attached to the roll. */
  pinned: boolean;
  reportId: string;
  /** The group whose locations may receive the roll. */
  maKho: string;
  /** Where the roll is stored; null while it is stored nowhere. */
  location: RollLocation | null;
  details: Record<RollDetailField, string>;
};

export type StorageLocation = {
  /** The code its QR label holds. */
  maViTri: string;
  /** The label printed on the cell ("K1"). */
  id: string;
  name: string;
  code: string;
  cloth_type: string;
  color_type: string;
  /** Fill level in percent, 0 to 100. */
  space: number;
  maKho: string;
  /** The area ("A1"). */
  day: string;
  capacity: number;
  count: number;
};

export type WarehouseOption = {
  id: number;
  name: string;
};

export type StatusOption = {
  id: number;
  name: string;
};

export type FilterOptions = {
  warehouses: WarehouseOption[];
  statuses: StatusOption[];
};

export type Receipt = {
  id: string;
  maCuon: string;
  from: string | null;
  to: string;
  at: string;
  by: string;
};
