import { useCallback, useState } from 'react';
import { fakeListWares, listStatuses, type StatusOption, type WarehouseOption } from '../data';
import { Dimens } from '../theme/Dimens';
import { BottomSheet } from './BottomSheet';
import { FilterSortSheet } from './FilterSortSheet';

const wareName = (item: WarehouseOption) => item.name;
const statusName = (item?: StatusOption) => item?.name;

// The warehouse-and-status filter sheet of a screen: whether it is up and the two choices, held by
// the calling screen for as long as it lives (and handed back each time the sheet opens). The
// screen places `sheet` after its main view, so the sheet lies above the content.
export function useFilterSheet() {
  const [shown, setShown] = useState(false);
  const [selectedWares, setSelectedWares] = useState<WarehouseOption[]>([]);
  const [selectedStatuses, setSelectedStatuses] = useState<StatusOption[]>([]);
  const open = useCallback(() => setShown(true), []);
  const close = useCallback(() => setShown(false), []);

  const sheet = (
    <BottomSheet height={Dimens.unit500} show={shown} onOuterClick={close}>
      <FilterSortSheet
        onCloseIconPress={close}
        listWares={fakeListWares}
        selectedWares={selectedWares}
        setSelectedWares={setSelectedWares}
        getItemName={wareName}
        listStatuses={listStatuses}
        selectedStatuses={selectedStatuses}
        setSelectedStatuses={setSelectedStatuses}
        getStatusName={statusName}
      />
    </BottomSheet>
  );

  return { open, sheet };
}
