/*
 * Draws the shared controls on fixed data, one page at a time, picked by the address hash when
 * `Gallery` renders. Without a known hash it shows the page of buttons, fields, chips and the
 * empty and loading views. Each page keeps its state in its own `useState` calls and uses no store
 * or service itself, so a fresh load starts from the same picture. The `testID` values and
 * accessibility labels are the handles a browser test can find the parts by.
 */
import { useFonts } from 'expo-font';
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppButton } from '../components/AppButton';
import { AppHeader } from '../components/AppHeader';
import { AppPressable } from '../components/AppPressable';
import { AppTextInput, type Validator } from '../components/AppTextInput';
import { BottomSheet } from '../components/BottomSheet';
import { ChipGroup } from '../components/ChipGroup';
import { EmptyView } from '../components/EmptyView';
import { FilterSortSheet, type FilterOption } from '../components/FilterSortSheet';
import { LoadingView } from '../components/LoadingView';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { NoticeHost } from '../services/notices';
import { AppText } from '../theme/AppText';
import { Colors } from '../theme/Colors';
import { CommonStyles } from '../theme/CommonStyles';
import { Dimens } from '../theme/Dimens';
import { appFonts } from '../theme/fonts';
import { Images } from '../theme/Images';

// A page of the shared controls for the browser screenshot test. Built only with
// EXPO_PUBLIC_GALLERY=1; the app never links to it. `#sheet` opens the filter sheet page,
// `#register` the registration screen, which no screen of the app leads to.

const WARES: FilterOption<number>[] = [1, 2, 3, 4, 5, 6, 7].map((id) => ({
  id,
  name: `Kho ${id}`,
}));
/**
 * Shared by reference: the picked chips in `SheetPage` are typed as these same option objects, not
 * as bare ids.
 */
const STATUSES: FilterOption<number>[] = [
  { id: 1, name: 'Đã nhập' },
  { id: 2, name: 'Đang nhập' },
];

/**
 * A validator answers with a pair, whether the text passes and the message that goes with it.
 * "Kho" has 3 characters, so it gives `[false, 'Tối thiểu 5 ký tự']`; a text of exactly 5 passes.
 */
const atLeast5: Validator = (text) => [text.length >= 5, 'Tối thiểu 5 ký tự'];

/**
 * A titled block whose `id` becomes the `testID`, so one group of controls can be found on its
 * own. Ids have to stay distinct within a page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={id} style={styles.section}>
      <AppText fontType="semiBold" style={styles.sectionTitle}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Holds the text that `AppTextInput` expects its owner to keep, so each example on the page can be
 * typed into without a state of its own in `ControlsPage`. The two props it supplies itself are
 * left out of its type, so a caller cannot pass them by mistake.
 */
function Field(
  props: Omit<React.ComponentProps<typeof AppTextInput>, 'setValue' | 'textValue'> & {
    /**
     * Read only at the first drawing as the starting value; a later change does not reset what was
     * typed.
     */
    initial?: string;
  },
) {
  // `initial` is taken out here so that it is not spread on to `AppTextInput`, which gets it as
  // `defaultValue`. The spread comes first in the element below, so the props written after it win
  // over a caller's.
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <AppTextInput
      {...rest}
      defaultValue={initial}
      textValue={value}
      setValue={setValue}
      contentStyle={styles.field}
    />
  );
}

/**
 * The picture has no text, so the label is what names the button. `ControlsPage` leaves `onPress`
 * out and shows the icon for its looks alone; `SheetPage` passes the opener.
 */
function FilterIcon({ onPress }: { onPress?: () => void }) {
  return (
    <AppPressable accessibilityLabel="Lọc" onPress={onPress}>
      <Image source={Images.IC_FILTER} style={CommonStyles.icon24} />
    </AppPressable>
  );
}

/**
 * Two states cover the whole page: the picked chips and whether the password is hidden. The other
 * examples are fixed or keep their text inside `Field`.
 */
function ControlsPage() {
  // Starts with "Kho 2" and "Kho 5" picked (indexes 1 and 4). They must be the very objects of
  // `WARES`, because the chip group below is given a comparator that uses `===`: a copy with the
  // same id would not count as selected.
  const [wares, setWares] = useState([WARES[1], WARES[4]]);
  // One flag drives the masking, the eye picture and its label together, so the three cannot
  // disagree.
  const [hidden, setHidden] = useState(true);
  return (
    <ScrollView style={styles.page}>
      <View testID="gallery-header" style={styles.headers}>
        <AppHeader
          left
          title="Phiếu kiểm tra"
          titleStyle={styles.headerTitle}
          right={<FilterIcon />}
        />
        <AppHeader title="Tiêu đề mặc định" />
      </View>
      <View style={styles.pageContent}>
        <Section id="gallery-buttons" title="Nút">
          <AppButton buttonTitle="Đăng nhập" containerStyle={styles.button} />
          <AppButton
            buttonTitle="Quét mã QR"
            img={Images.IC_QRCODE}
            containerStyle={styles.button}
          />
          <AppButton
            buttonTitle="Nhập kho"
            fontType="bold"
            disabled
            containerStyle={styles.button}
          />
        </Section>
        <Section id="gallery-fields" title="Ô nhập">
          <Field accessibilityLabel="Tên đăng nhập" placeholder="User name" />
          <Field
            accessibilityLabel="Mật khẩu"
            placeholder="Mật khẩu"
            initial="matkhau"
            secureTextEntry={hidden}
            rightIcon={hidden ? Images.IC_EYE_SPLASH : Images.IC_EYE}
            rightIconAccessibilityLabel={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
            onRightIconPress={() => setHidden((value) => !value)}
          />
          <Field
            accessibilityLabel="Mã phiếu"
            leftIcon={Images.IC_SEARCH}
            placeholder="Tìm mã phiếu"
            rightText="Quét"
            rightTextStyle={styles.link}
          />
          <Field
            accessibilityLabel="Tên kho"
            placeholder="Tên kho"
            initial="Kho"
            checkValidFunctions={[atLeast5]}
          />
        </Section>
        <Section id="gallery-chips" title="Chip">
          <ChipGroup
            listData={WARES}
            selectedList={wares}
            setSelectedList={setWares}
            getTitle={(ware) => ware.name}
            comparator={(a, b) => a === b}
          />
        </Section>
        <Section id="gallery-empty" title="Danh sách trống">
          <View style={styles.box}>
            <EmptyView />
          </View>
        </Section>
        <Section id="gallery-loading" title="Đang tải">
          <View style={styles.box}>
            <LoadingView />
          </View>
        </Section>
      </View>
    </ScrollView>
  );
}

// The sheet as a screen's draft sees it: every pick shows at once, "Áp dụng" closes it.
function SheetPage() {
  // The picks live here beside `open`, not inside the sheet, so closing it by any of its three
  // ways only flips `open` and leaves them as they were.
  const [open, setOpen] = useState(false);
  const [wares, setWares] = useState<FilterOption<number>[]>([]);
  const [statuses, setStatuses] = useState<FilterOption<number>[]>([]);
  // Built again on each drawing so that `selected` carries the latest picks; a list kept from the
  // first drawing would go on showing empty selections.
  const sections = [
    { title: 'Tên kho', options: WARES, selected: wares, setSelected: setWares },
    { title: 'Trạng thái phiếu', options: STATUSES, selected: statuses, setSelected: setStatuses },
  ];
  // The line of text under the header mirrors the state, so a test can read the picks without
  // looking at the chips. An empty list joins to an empty string and falls back to a dash: with
  // nothing picked it reads "Kho: -; trạng thái: -", and after one pick "Kho: Kho 3; trạng thái:
  // -".
  return (
    <View style={styles.page}>
      <AppHeader
        left
        title="Phiếu kiểm tra"
        titleStyle={styles.headerTitle}
        right={<FilterIcon onPress={() => setOpen(true)} />}
      />
      <View style={styles.pageContent}>
        <AppText testID="selection">
          {`Kho: ${wares.map((ware) => ware.name).join(', ') || '-'}; trạng thái: ${
            statuses.map((status) => status.name).join(', ') || '-'
          }`}
        </AppText>
      </View>
      <BottomSheet show={open} height={Dimens.unit500} onOuterClick={() => setOpen(false)}>
        <FilterSortSheet
          sections={sections}
          onCloseIconPress={() => setOpen(false)}
          onApply={() => setOpen(false)}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * The overlay comes last among its siblings, so it is drawn above the header and the button. They
 * are there to show what it covers.
 */
function LoadingPage() {
  return (
    <View style={styles.page}>
      <AppHeader title="Đăng nhập" titleStyle={styles.headerTitle} />
      <View style={styles.pageContent}>
        <AppButton buttonTitle="Đăng nhập" />
      </View>
      <LoadingView isOverlay />
    </View>
  );
}

/**
 * Hooks run before the early return, as React requires the same hooks on every drawing.
 */
export function Gallery() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Waits for the fonts so that no text is drawn in a fallback face first. A failed load also lets
  // the page through; waiting on `fontsLoaded` alone would leave it blank for good.
  if (!fontsLoaded && !fontError) return null;
  // Read while rendering, with nothing listening for hash changes: switching pages takes a reload.
  // The check is exact, so `#Sheet` or an unknown hash falls through to the controls page.
  const page = window.location.hash;
  return (
    <SafeAreaProvider>
      {page === '#sheet' ? (
        <SheetPage />
      ) : page === '#loading' ? (
        <LoadingPage />
      ) : page === '#register' ? (
        <RegisterScreen />
      ) : (
        <ControlsPage />
      )}
      <NoticeHost />
    </SafeAreaProvider>
  );
}

/**
 * `box` has a fixed height because its content sits in a scrolling page, which gives its children
 * no height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  pageContent: { padding: Dimens.unit20 },
  headers: { marginBottom: Dimens.unit20 },
  headerTitle: { color: Colors.neutral_martinique },
  section: { marginBottom: Dimens.unit24 },
  sectionTitle: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_mirage,
    marginBottom: Dimens.unit12,
  },
  button: { marginBottom: Dimens.unit12 },
  field: { marginBottom: Dimens.unit12 },
  link: { color: Colors.primary_royal_blue },
  box: { height: Dimens.unit200, backgroundColor: Colors.background_white },
});
