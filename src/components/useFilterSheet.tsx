import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Dimens } from '../theme/Dimens';
import { BottomSheet } from './BottomSheet';
import type { SelectionSetter } from './ChipGroup';
import {
  FilterSortSheet,
  type FilterId,
  type FilterOption,
  type FilterSection,
} from './FilterSortSheet';

export type FilterSheetSection<Id extends FilterId> = {
  title: string;
  options: readonly FilterOption<Id>[];
};

// The ids chosen in each section, in the order they were picked.
export type FilterChoices<Id extends FilterId> = Id[][];

type FilterSheetHandle = { open: () => void };

// The filter sheet of a screen. Chips change the choices, which "Áp dụng" hands to `onApply` (as
// ids) before closing; "Làm mới" clears them. Closing otherwise keeps them unapplied: the sheet
// opens again on them, for as long as the screen lives, and they go with the screen. The screen
// places `sheet` after its main view, so the sheet lies above the content, and keeps `sections`
// the same object while its options stay the same.
export function useFilterSheet<Id extends FilterId>(
  sections: readonly FilterSheetSection<Id>[],
  onApply: (choices: FilterChoices<Id>) => void,
) {
  const handle = useRef<FilterSheetHandle>(null);
  const open = useCallback(() => handle.current?.open(), []);
  const onApplyRef = useRef(onApply);
  useEffect(() => {
    onApplyRef.current = onApply;
  });
  const apply = useCallback((choices: FilterChoices<Id>) => onApplyRef.current(choices), []);
  // The sheet holds its own state, and the screen hands React the same element on every drawing
  // while the options stay: opening the sheet or picking a chip does not draw the screen again,
  // nor a screen's redraw the sheet.
  const sheet = useMemo(
    () => <FilterSheet ref={handle} sections={sections} onApply={apply} />,
    [sections, apply],
  );
  return { open, sheet };
}

type FilterSheetProps<Id extends FilterId> = {
  ref: Ref<FilterSheetHandle>;
  sections: readonly FilterSheetSection<Id>[];
  onApply: (choices: FilterChoices<Id>) => void;
};

type Draft<Id extends FilterId> = FilterOption<Id>[][];

function FilterSheet<Id extends FilterId>({ ref, sections, onApply }: FilterSheetProps<Id>) {
  const [shown, setShown] = useState(false);
  // The chips are first drawn when the sheet first opens: a screen that is never filtered does
  // not pay for drawing them as it opens.
  const [opened, setOpened] = useState(false);
  const [draft, setDraft] = useState<Draft<Id>>(() => sections.map(() => []));
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        setOpened(true);
        setShown(true);
      },
    }),
    [],
  );

  // The choices stay as they are: closing moves the sheet without drawing its chips again.
  const close = useCallback(() => setShown(false), []);

  // The same content element while the draft stays the same: opening or closing the sheet moves
  // it without drawing its chips again.
  const content = useMemo(() => {
    const setterOf =
      (index: number): SelectionSetter<FilterOption<Id>> =>
      (next) =>
        setDraft((all) =>
          all.map((chosen, at) =>
            at === index ? (typeof next === 'function' ? next(chosen) : next) : chosen,
          ),
        );
    const filled: FilterSection<Id>[] = sections.map((section, index) => ({
      ...section,
      selected: draft[index] ?? [],
      setSelected: setterOf(index),
    }));
    const applyDraft = () => {
      setShown(false);
      onApply(draft.map((chosen) => chosen.map((option) => option.id)));
    };
    return <FilterSortSheet sections={filled} onCloseIconPress={close} onApply={applyDraft} />;
  }, [sections, draft, close, onApply]);

  return (
    <BottomSheet label="Lọc và sắp xếp" height={Dimens.unit500} show={shown} onOuterClick={close}>
      {opened ? content : null}
    </BottomSheet>
  );
}
