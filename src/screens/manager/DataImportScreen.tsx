/*
 * Takes a warehouse workbook from choice to import in two steps: the file is first sent for a
 * preview that writes nothing, and the import then names that preview by its id. Choosing a file
 * starts the preview at once; its counts and problems decide whether the import can be pressed. A
 * 409 on the import means the data moved on since the preview, and the screen then offers a new
 * preview of the same file in place of the import. What is drawn follows from the state of the two
 * mutations, so resetting them is what clears old cards. Templates and exports are offered only
 * where the platform can save files.
 */
import type { ImportProblem, ImportSheets } from '@velmora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import {
  downloadWorkbook,
  keepPickedFile,
  onImportProgress,
  useApplyImportMutation,
  usePreviewImportMutation,
  type ImportFailure,
  type PickedFile,
} from '../../services/importApi';
import { showToastErrorMessage, showToastSuccess } from '../../services/notices';
import { ServicePaths } from '../../services/servicePaths';
import { useAppSelector } from '../../store/hooks';
import { AppText } from '../../theme/AppText';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { pickWorkbook } from './pickFile';
import { canSaveFiles, saveFile } from './saveFile';

/**
 * Gives the order and the names of the table's rows; each key must be one of the sheets the
 * service counts.
 */
const SHEET_ROWS: [keyof ImportSheets, string][] = [
  ['viTri', 'Vị trí'],
  ['bienBan', 'Biên bản'],
  ['cuonVai', 'Cuộn vải'],
];

// Problems listed on the screen at most; the count says how many more there are.
const PROBLEMS_SHOWN = 100;

/**
 * Units are of 1024. 25,425 bytes give "25 KB" and 1,572,864 give "1.5 MB"; anything under a
 * kilobyte, an empty or unreported size of 0 included, is shown as "1 KB".
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;

/**
 * The tone colours the title alone; the children keep their own styles.
 */
function Card({
  title,
  children,
  tone,
}: {
  title: string;
  children: React.ReactNode;
  tone?: 'danger' | 'success';
}) {
  return (
    <View style={styles.card}>
      <AppText
        fontType="semiBold"
        style={[
          styles.cardTitle,
          tone === 'danger' && styles.danger,
          tone === 'success' && styles.success,
        ]}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Each table row is laid out by itself, so columns line up only while the head and the body cells
 * of a column are given the same flex. Change both together.
 */
function Cell({
  children,
  flex = 1,
  head,
}: {
  children: React.ReactNode;
  flex?: number;
  head?: boolean;
}) {
  return (
    <AppText
      fontType={head ? 'semiBold' : undefined}
      style={[styles.cell, head && styles.headCell, { flex }]}
    >
      {children}
    </AppText>
  );
}

/**
 * Shows the counts of a preview and, after the import, those of what was done. Each row carries
 * one label that reads its three numbers with their meaning, such as "Cuộn vải: 7 mới, 0 thay đổi,
 * 3 không đổi", since bare numbers say little to a screen reader; the tests find the rows by it
 * too.
 */
function SheetTable({ sheets, label }: { sheets: ImportSheets; label: string }) {
  return (
    <View accessibilityLabel={label}>
      <View style={[styles.tableRow, styles.tableHead]}>
        <Cell head flex={1.4}>
          Trang
        </Cell>
        <Cell head>Mới</Cell>
        <Cell head>Thay đổi</Cell>
        <Cell head>Không đổi</Cell>
      </View>
      {SHEET_ROWS.map(([key, name]) => (
        <View
          key={key}
          style={styles.tableRow}
          accessibilityLabel={`${name}: ${sheets[key].added} mới, ${sheets[key].changed} thay đổi, ${sheets[key].unchanged} không đổi`}
        >
          <Cell flex={1.4}>{name}</Cell>
          <Cell>{sheets[key].added}</Cell>
          <Cell>{sheets[key].changed}</Cell>
          <Cell>{sheets[key].unchanged}</Cell>
        </View>
      ))}
    </View>
  );
}

function ProblemTable({ problems }: { problems: ImportProblem[] }) {
  // Long lists are cut to keep the screen light to draw: of 130 problems, 100 are drawn and the
  // note below says 30 more. The index serves as key because one row of a sheet can have several
  // problems. A problem without a sheet is put down to the file as a whole, one without a column
  // gets a dash.
  const shown = problems.slice(0, PROBLEMS_SHOWN);
  return (
    <View>
      <View style={[styles.tableRow, styles.tableHead]}>
        <Cell head flex={1.2}>
          Trang
        </Cell>
        <Cell head flex={0.7}>
          Dòng
        </Cell>
        <Cell head flex={1.3}>
          Cột
        </Cell>
        <Cell head flex={2.6}>
          Lỗi
        </Cell>
      </View>
      {shown.map((problem, index) => (
        <View key={index} style={styles.tableRow}>
          <Cell flex={1.2}>{problem.sheet || 'Tệp'}</Cell>
          <Cell flex={0.7}>{problem.row}</Cell>
          <Cell flex={1.3}>{problem.column || '—'}</Cell>
          <Cell flex={2.6}>{problem.message}</Cell>
        </View>
      ))}
      {problems.length > shown.length ? (
        <AppText style={styles.note}>{`… và ${problems.length - shown.length} lỗi khác`}</AppText>
      ) : null}
    </View>
  );
}

/**
 * The share runs from 0 to 1 and covers the sending of the file; once that rounds to 100 the text
 * changes to writing, as the service is still at work. 0.42 reads "42%", 0.996 already reads as
 * writing. An unknown share also reads as writing, with a full bar but a spoken value of 0. The
 * bar is at least 4% wide so that it can be seen at the start.
 */
function ProgressBar({ share }: { share: number | undefined }) {
  const percent = share === undefined ? undefined : Math.round(share * 100);
  return (
    <View style={styles.progress}>
      <AppText style={styles.progressText}>
        {percent === undefined || percent >= 100
          ? 'Đang ghi dữ liệu…'
          : `Đang gửi tệp… ${percent}%`}
      </AppText>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Tiến độ nhập dữ liệu"
        accessibilityValue={{ min: 0, max: 100, now: percent ?? 0 }}
      >
        <View style={[styles.fill, { width: `${Math.max(4, percent ?? 100)}%` }]} />
      </View>
    </View>
  );
}

export function DataImportScreen() {
  // Needed for the downloads, which are given the token by hand.
  const token = useAppSelector((state) => state.auth.token);
  // The id from keepPickedFile is what both mutations are given to find the file; the picked part
  // serves the name and size on screen. They are set together so that they can't describe
  // different files.
  const [file, setFile] = useState<{ id: string; picked: PickedFile }>();
  const [preview, { data: seen, error: previewError, isLoading: previewing, reset: resetPreview }] =
    usePreviewImportMutation();
  const [apply, { data: applied, error: applyError, isLoading: applying, reset: resetApply }] =
    useApplyImportMutation();
  // How much of the import has been sent; undefined until a first import starts or progress is
  // reported.
  const [share, setShare] = useState<number>();
  // Goes false when the screen is left, so that progress reported after that sets no state.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  // The value onImportProgress returns is handed to React as the effect's cleanup.
  useEffect(() => onImportProgress((value) => mounted.current && setShare(value)), []);

  const check = useCallback(
    (id: string) => {
      // Clears what the last import left behind, before the new preview starts. Without it an
      // earlier 409 would keep the stale card up and the import button hidden, and a finished
      // import would keep hiding the new preview.
      resetApply();
      // Not awaited: the outcome reaches the screen through the hook's data and error, and the
      // trigger resolves even when the request fails.
      void preview({ fileId: id });
    },
    [preview, resetApply],
  );

  const choose = async () => {
    const picked = await pickWorkbook();
    // Closing the picker without a choice leaves the current file, its preview and any result as
    // they were.
    if (!picked) return;
    const id = keepPickedFile(picked);
    setFile({ id, picked });
    // Drops the former file's preview before the new file is checked, so that its previewId is
    // never paired with the new file's id.
    resetPreview();
    check(id);
  };

  const applyFile = async () => {
    // An import needs both the file and a preview of it, as the request carries the ids of both.
    if (!file || !seen) return;
    // Starts the bar afresh; otherwise a second import would begin at the share the last one ended
    // on.
    setShare(0);
    const outcome = await apply({ fileId: file.id, previewId: seen.previewId });
    // The trigger resolves to an object with either data or error. A failure gets no toast,
    // because the screen draws it from applyError.
    if ('data' in outcome) showToastSuccess('Đã nhập dữ liệu');
  };

  const download = async (path: string, name: string) => {
    try {
      // The fetch and the save share one catch, so a failure of either ends in the same message.
      saveFile(await downloadWorkbook(token, path), name);
    } catch {
      showToastErrorMessage('Không tải được tệp, vui lòng thử lại');
    }
  };

  // The hooks type their errors more widely than this screen needs; the casts narrow them for the
  // compiler and check nothing at run time.
  const previewFailure = previewError as ImportFailure | undefined;
  const applyFailure = applyError as ImportFailure | undefined;
  // Problems found by the import win over those of the preview, even when the import's list is
  // empty. With neither, the list is empty and the import can be pressed.
  const problems = applyFailure?.problems ?? seen?.problems ?? [];
  // Status 409 is the refusal for data changed since the preview. It hides the import button and
  // shows the rows that changed, which a new preview has to take in.
  const stale = applyFailure?.status === 409;

  // The preview, the problems and the import button all give way once an import has succeeded,
  // leaving its result. The button is also hidden while the preview is stale, and disabled during
  // an import or when a problem is listed. A failed import shows in one of three ways: as the
  // stale card, as the problem table, or, if it is neither stale nor has problems to list, as its
  // bare message.
  return (
    <View style={styles.container}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <AppHeader left title="Nhập dữ liệu" titleStyle={styles.title} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card title="Tệp dữ liệu kho">
          <AppText style={styles.text}>
            {
              'Vị trí, biên bản và cuộn vải trong một tệp Excel (.xlsx) với các trang "Vị trí", "Biên bản", "Cuộn vải", hoặc một tệp CSV cho mỗi trang. Tối đa 20 MB. Nhập chỉ thêm và cập nhật, không xoá dữ liệu nào.'
            }
          </AppText>
          {canSaveFiles ? (
            <View style={styles.buttons}>
              <AppButton
                buttonTitle="Tải tệp mẫu"
                containerStyle={[styles.button, styles.secondary]}
                titleStyle={styles.secondaryTitle}
                onPress={() =>
                  void download(ServicePaths.workbookTemplate, 'mau-nhap-du-lieu.xlsx')
                }
              />
              <AppButton
                buttonTitle="Xuất dữ liệu"
                containerStyle={[styles.button, styles.secondary]}
                titleStyle={styles.secondaryTitle}
                onPress={() => void download(ServicePaths.workbookExport, 'du-lieu-kho.xlsx')}
              />
            </View>
          ) : null}
        </Card>

        <Card title="Tệp nhập">
          {file ? (
            <AppText
              style={styles.fileName}
            >{`${file.picked.name} · ${sizeText(file.picked.size)}`}</AppText>
          ) : (
            <AppText style={styles.text}>Chưa chọn tệp</AppText>
          )}
          <AppButton
            buttonTitle={file ? 'Chọn tệp khác' : 'Chọn tệp'}
            containerStyle={styles.wide}
            disabled={previewing || applying}
            onPress={() => void choose()}
          />
          {previewing ? <AppText style={styles.note}>Đang kiểm tra tệp…</AppText> : null}
          {previewFailure ? (
            <AppText style={[styles.note, styles.danger]}>{previewFailure.message}</AppText>
          ) : null}
        </Card>

        {seen && !applied ? (
          <Card title="Xem trước">
            <SheetTable sheets={seen.sheets} label="Xem trước" />
          </Card>
        ) : null}

        {problems.length > 0 && !applied ? (
          <Card title={`Lỗi cần sửa (${problems.length})`} tone="danger">
            <AppText style={styles.text}>
              Sửa các dòng dưới đây trong tệp rồi chọn lại tệp. Chưa có dữ liệu nào được nhập.
            </AppText>
            <ProblemTable problems={problems} />
          </Card>
        ) : null}

        {stale ? (
          <Card title="Dữ liệu đã thay đổi" tone="danger">
            <AppText style={styles.text}>{applyFailure?.message}</AppText>
            {(applyFailure?.staleRows ?? []).slice(0, PROBLEMS_SHOWN).map((row) => (
              <AppText
                key={`${row.sheet}-${row.ma}`}
                style={styles.note}
              >{`${row.sheet}, dòng ${row.row}: ${row.ma}`}</AppText>
            ))}
            <AppButton
              buttonTitle="Xem trước lại"
              containerStyle={styles.wide}
              onPress={() => file && check(file.id)}
            />
          </Card>
        ) : null}
        {applyFailure && !stale && problems.length === 0 ? (
          <AppText style={[styles.note, styles.danger]}>{applyFailure.message}</AppText>
        ) : null}

        {applying ? <ProgressBar share={share} /> : null}

        {applied ? (
          <Card title="Đã nhập" tone="success">
            <SheetTable sheets={applied.sheets} label="Đã nhập" />
          </Card>
        ) : null}

        {seen && !applied && !stale ? (
          <AppButton
            buttonTitle="Áp dụng"
            containerStyle={styles.wide}
            disabled={applying || problems.length > 0}
            onPress={() => void applyFile()}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Order matters where styles are put together: headCell follows cell and tableHead follows
 * tableRow, so that the later colour and border win. The track hides its overflow so that the fill
 * takes its rounded ends.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  title: { color: Colors.neutral_martinique },
  content: { padding: Dimens.unit16, paddingBottom: Dimens.unit80 },
  card: {
    backgroundColor: Colors.background_white,
    borderRadius: Dimens.unit16,
    borderWidth: Dimens.unit1,
    borderColor: Colors.divider_prim,
    padding: Dimens.unit16,
    marginBottom: Dimens.unit14,
  },
  cardTitle: {
    fontSize: Dimens.fontSize16,
    color: Colors.neutral_mirage,
    marginBottom: Dimens.unit8,
  },
  danger: { color: Colors.semantic_danger_red_orange },
  success: { color: Colors.semantic_successful_shamrock },
  text: {
    fontSize: Dimens.fontSize14,
    lineHeight: Dimens.unit20,
    color: Colors.neutral_comet,
    marginBottom: Dimens.unit12,
  },
  fileName: {
    fontSize: Dimens.fontSize14,
    color: Colors.primary_royal_blue,
    marginBottom: Dimens.unit12,
  },
  note: {
    fontSize: Dimens.fontSize12,
    lineHeight: Dimens.unit18,
    color: Colors.neutral_santas_gray,
    marginTop: Dimens.unit8,
  },
  buttons: { flexDirection: 'row', gap: Dimens.unit12 },
  button: { flex: 1 },
  wide: { alignSelf: 'stretch' },
  secondary: {
    backgroundColor: Colors.others_link_water,
  },
  secondaryTitle: { color: Colors.primary_royal_blue },
  tableHead: { borderTopWidth: 0 },
  tableRow: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Colors.divider_mischka,
    paddingVertical: Dimens.unit6,
  },
  cell: {
    fontSize: Dimens.fontSize12,
    lineHeight: Dimens.unit18,
    color: Colors.neutral_martinique,
    paddingRight: Dimens.unit4,
  },
  headCell: { color: Colors.neutral_santas_gray },
  progress: { marginBottom: Dimens.unit14 },
  progressText: {
    fontSize: Dimens.fontSize14,
    color: Colors.neutral_martinique,
    marginBottom: Dimens.unit8,
  },
  track: {
    height: Dimens.unit8,
    borderRadius: Dimens.unit4,
    backgroundColor: Colors.others_link_water,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: Colors.primary_royal_blue },
});
