import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { fakeListWares, listStatuses, type StatusOption, type WarehouseOption } from '../data';
import { Dimens } from '../theme/Dimens';
import { BottomSheet } from './BottomSheet';
import { FilterSortSheet } from './FilterSortSheet';

const wareName = (item: WarehouseOption) => item.name;
const statusName = (item?: StatusOption) => item?.name;

type FilterSheetHandle = { open: () => void };

// The warehouse-and-status filter sheet of a screen: whether it is up and the two choices, kept for
// as long as the calling screen lives (and handed back each time the sheet opens). The screen
// places `sheet` after its main view, so the sheet lies above the content.
export function useFilterSheet() {
  const handle = useRef<FilterSheetHandle>(null);
  const open = useCallback(() => handle.current?.open(), []);
  // The sheet holds its own state, and the screen hands React the same element on every drawing:
  // opening the sheet or picking a chip does not draw the screen again, nor a screen's redraw the
  // sheet.
  const [sheet] = useState(() => <FilterSheet ref={handle} />);
  return { open, sheet };
}

function FilterSheet({ ref }: { ref: Ref<FilterSheetHandle> }) {
  const [shown, setShown] = useState(false);
  const [selectedWares, setSelectedWares] = useState<WarehouseOption[]>([]);
  const [selectedStatuses, setSelectedStatuses] = useState<StatusOption[]>([]);
  const close = useCallback(() => setShown(false), []);
  useImperativeHandle(ref, () => ({ open: () => setShown(true) }), []);

  // The same content element while the choices stay the same: opening or closing the sheet
  // moves it without drawing its chips again.
  const content = useMemo(
    () => (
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
    ),
    [close, selectedWares, selectedStatuses],
  );

  return (
    <BottomSheet height={Dimens.unit500} show={shown} onOuterClick={close}>
      {content}
    </BottomSheet>
  );
}
