// Records of the warehouse service, named as the service names them (`cloth_type`, `L_String`).
// They are the types of the service's own schemas: what the app reads is what the service
// declares it answers.
import type {
  FilterOptions as FilterOptionsRecord,
  VerificationReport as VerificationReportRecord,
} from '@velmora/contract';

export type {
  FabricRoll,
  FilterOptions,
  Receipt,
  RollDetailField,
  RollLocation,
  StorageLocation,
  VerificationReport,
  VerificationReportGroup,
  WarehouseGroup,
} from '@velmora/contract';
export type { ReportDetail as VerificationReportDetail } from '@velmora/contract';

/** The rows of the roll detail, in the order they are shown. */
export { ROLL_DETAIL_FIELDS } from '@velmora/contract';

/** "Đã nhập" (1) once every roll is stored in a location, "Đang nhập" (2) before. */
export type ReceiptStatusId = VerificationReportRecord['receiptStatus'];

/** A choice of the report filter sheet: a warehouse. */
export type WarehouseOption = FilterOptionsRecord['warehouses'][number];

/** A choice of the report filter sheet: a receipt state. */
export type StatusOption = FilterOptionsRecord['statuses'][number];
