/*
 * Supplies a signed-in state and sample warehouse records for component tests. Each builder
 * returns a new object and spreads the caller's overrides last, so a test names just the fields it
 * depends on.
 */
import {
  ROLL_DETAIL_FIELDS,
  type FabricRoll,
  type RollDetailField,
  type StorageLocation,
  type VerificationReport,
  type VerificationReportDetail,
} from '../data/records';
import type { AuthState } from '../store/authSlice';

// Small records for component tests, each with what a test needs said about it and nothing else.

export const SIGNED_IN: { auth: AuthState } = {
  auth: { user: { username: 'thukho' }, token: 't', refreshToken: 'r' },
};

// Every row of a roll's detail with its own value, so their order shows on the screen.
export const ROLL_DETAILS = Object.fromEntries(
  ROLL_DETAIL_FIELDS.map((field, index) => [field, `Giá trị ${index + 1}`]),
) as Record<RollDetailField, string>;

/**
 * The overrides are merged one level deep, and a field given as undefined replaces its default.
 * Rolls built without their own `details` share the one `ROLL_DETAILS` object, so a test must not
 * change it in place.
 */
export function aRoll(overrides: Partial<FabricRoll> = {}): FabricRoll {
  return {
    maCuon: 'CV-0001',
    id: 1,
    name: 'Vải chính/Blue/56\u201D',
    code: '0001',
    L_String: 'L23',
    yds: 90,
    originalYds: 90,
    state: 'Chưa nhập',
    pinned: true,
    reportId: 'BB-01',
    maKho: 'NL',
    location: null,
    details: ROLL_DETAILS,
    ...overrides,
  };
}

/**
 * `maViTri` and `id` are required because the builder below has no defaults for them.
 */
type LocationFixture = Partial<StorageLocation> & Pick<StorageLocation, 'maViTri' | 'id'>;

/**
 * `count` and `capacity` are taken out of the overrides so that `space` follows them as a rounded
 * percentage: 2 of 10 gives 20, 1 of 3 gives 33. A `space` passed in still wins.
 */
export function aLocation({ count = 2, capacity = 10, ...overrides }: LocationFixture) {
  const location: StorageLocation = {
    name: 'May Hòa Phong (CM)',
    code: '337323 AW2223',
    cloth_type: 'Vải chính 1',
    color_type: 'True Black',
    maKho: 'NL',
    day: 'A1',
    count,
    capacity,
    space: Math.round((100 * count) / capacity),
    ...overrides,
  };
  return location;
}

export function aReport(overrides: Partial<VerificationReport> = {}): VerificationReport {
  return {
    id: 'BB-01',
    name: 'Thùng 33x38x33 Xanh Trắng...',
    type: 'Bao bì Tân Thịnh',
    customer: 'May Hòa Phong (CM)',
    status: 'checking',
    quantity: 12000,
    time: '02/02/2023',
    maKho: 'NL',
    khoId: 1,
    receiptStatus: 2,
    ...overrides,
  };
}

export function aReportDetail(
  overrides: Partial<VerificationReportDetail> = {},
): VerificationReportDetail {
  // `aReport` is called without the overrides; spreading them at the end covers its fields and the
  // detail's alike.
  return {
    ...aReport(),
    title: 'BGDF-00001',
    firm: 'May Hòa Phong',
    kind: 'Biên bản kiểm định',
    supplier: 'Dệt Phước Long',
    orderNo: 'DH-0042',
    warehouseName: 'Kho nguyên liệu / Kho 1',
    rollCount: '3',
    inspectedOn: '25/09/2020',
    ...overrides,
  };
}
