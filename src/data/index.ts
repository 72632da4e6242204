export type {
  FabricRoll,
  StatusOption,
  StorageLocation,
  VerificationReport,
  VerificationReportGroup,
  WarehouseOption,
} from './records';
export {
  SAMPLE_FIRM_NAME,
  SAMPLE_SUPPLIER_TEXT,
  fakeListLocation,
  fakeListRolls,
  fakeListVerificationReports,
  fakeListWares,
  listStatuses,
} from './sampleData';
