export type Rack = { maKe: string; full: boolean };

export type WarehouseGroup = {
  maKho: string;
  tenKho: string;
  totalScope: number;
  usedScope: number;
  racks: Rack[];
};

const RACKS_PER_GROUP = 24;

function group(maKho: string, tenKho: string): WarehouseGroup {
  // every other rack is full: 12 of 24
  const racks = Array.from({ length: RACKS_PER_GROUP }, (_, index) => ({
    maKe: `${maKho}-${String(index + 1).padStart(2, '0')}`,
    full: index % 2 === 0,
  }));
  return {
    maKho,
    tenKho,
    totalScope: racks.length,
    usedScope: racks.filter((rack) => rack.full).length,
    racks,
  };
}

export const warehouseGroups: readonly WarehouseGroup[] = [
  group('NL', 'Kho nguyên liệu'),
  group('PL', 'Kho phụ liệu'),
  group('TP', 'Kho thành phẩm'),
];
