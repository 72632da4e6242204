export type {
  FabricRoll,
  FilterOptions,
  Receipt,
  ReceiptStatusId,
  RollDetailField,
  RollLocation,
  StatusOption,
  StorageLocation,
  VerificationReport,
  VerificationReportDetail,
  VerificationReportGroup,
  WarehouseGroup,
  WarehouseOption,
} from './records';
export { ROLL_DETAIL_FIELDS } from './records';
