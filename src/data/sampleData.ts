import type {
  FabricRoll,
  StatusOption,
  StorageLocation,
  VerificationReport,
  VerificationReportGroup,
  WarehouseOption,
} from './records';

// Fixed sample records carried by the app. Screens read them in this order and never change them.

/** The customer firm of the sample reports and locations. */
export const SAMPLE_FIRM_NAME = 'May Hòa Phong';
/** The firm as the sample records write their customer: with the " (CM)" suffix. */
export const SAMPLE_SUPPLIER_TEXT = `${SAMPLE_FIRM_NAME} (CM)`;

const SAMPLE_REPORT_ID = 'PNVT-0001-11-1428';
const SAMPLE_GOODS = 'Thùng 33x38x33 Xanh Trắng...';
const SAMPLE_VENDOR = 'Bao bì Tân Thịnh';

function sampleReport(status: 'checking' | 'checked'): VerificationReport {
  return {
    id: SAMPLE_REPORT_ID,
    name: SAMPLE_GOODS,
    type: SAMPLE_VENDOR,
    customer: SAMPLE_SUPPLIER_TEXT,
    status,
    quantity: 12000,
  };
}

const REPORT_DATES = [
  ...Array.from({ length: 11 }, () => '02/02/2023'),
  '03/02/2023',
  '04/02/2023',
];

export const fakeListVerificationReports: VerificationReportGroup[] = REPORT_DATES.map((time) => ({
  time,
  listItem: [sampleReport('checking'), sampleReport('checked')],
}));

const PINNED_ROLL_IDS = [1, 2, 4, 6];

export const fakeListRolls: FabricRoll[] = [1, 2, 3, 4, 5, 6, 7].map((id) => ({
  id,
  name: 'Vải chính/Blue/56\u201D',
  code: '0001',
  L_String: 'L23',
  yds: 90,
  pinned: PINNED_ROLL_IDS.includes(id),
}));

const LOCATION_SPACES = [20, 80, 20, 20, 50, 30, 20, 60, 90];

export const fakeListLocation: StorageLocation[] = [...LOCATION_SPACES, ...LOCATION_SPACES].map(
  (space) => ({
    id: 'K1',
    name: SAMPLE_SUPPLIER_TEXT,
    code: '337323 AW2223',
    cloth_type: 'Vải chính 1',
    color_type: 'True Black',
    space,
  }),
);

export const fakeListWares: WarehouseOption[] = [1, 2, 3, 4, 5, 6, 7].map((id) => ({
  id,
  name: `Kho ${id}`,
}));

export const listStatuses: StatusOption[] = [
  { id: 1, name: 'Đã nhập' },
  { id: 2, name: 'Đang nhập' },
];
