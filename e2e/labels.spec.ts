/*
 * Takes one report's labels through their whole life: printed as ZPL and as a PDF, decoded again,
 * marked as stuck on, and scanned by a camera. The codes are read back from the downloaded file
 * and from rendered pages, so the test compares what a printer would get and not what the screen
 * says. The PDF's codes then feed the last step, where one of them is put before the scanner, so
 * the order codesOnPages() returns matters to the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect } from './support/fixtures';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  heading,
  openReport,
  openReportList,
  ownService,
  rollMaCuon,
} from './support/warehouse';

// The decoder from the package itself, not from a CDN.
void prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
  fireImmediately: true,
});

// The codes a decoder reads off the PDF's pages, as printed (pdftoppm), in reading order.
async function codesOnPages(pdf: Buffer): Promise<string[]> {
  // A directory of its own for each call, so the pages listed below can only come from this PDF.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-labels-'));
  try {
    writeFileSync(join(dir, 'labels.pdf'), pdf);
    // Needs pdftoppm on the machine's path. It writes one PNG per page at 150 dots per inch, named
    // from the prefix page.
    execFileSync('pdftoppm', ['-png', '-r', '150', join(dir, 'labels.pdf'), join(dir, 'page')]);
    const codes: string[] = [];
    // pdftoppm pads the page numbers to equal width, so sorting the names as text keeps the pages
    // in order.
    for (const picture of readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .sort()) {
      const found = await readBarcodes(readFileSync(join(dir, picture)), {
        formats: ['QRCode'],
        tryHarder: true,
      });
      // Tops are rounded to bands of 40 px, so labels of one row compare equal despite small
      // differences and are then ordered from left to right. Tops at 110 and 125 px both give 3
      // and count as one row; one at 400 px gives 10 and comes later.
      found.sort(
        (a, b) =>
          Math.round(a.position.topLeft.y / 40) - Math.round(b.position.topLeft.y / 40) ||
          a.position.topLeft.x - b.position.topLeft.x,
      );
      codes.push(...found.map((symbol) => symbol.text));
    }
    return codes;
  } finally {
    // Runs also when the rendering or the decoding throws, so no pages stay behind in the
    // temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The demo report's rolls 3, 5 and 7 carry no label yet.
const UNLABELLED = [3, 5, 7].map(rollMaCuon);

ownService(
  "a report's rolls as ZPL, then its unlabelled rolls on A4: read back, stuck on, read labelled, scanned",
  async ({ page, cameraPage }) => {
    await signIn(page);
    await openReportList(page);
    await openReport(page, 1);
    await expect(page.getByText('Chưa gắn QR', { exact: true })).toHaveCount(3);

    await page.getByRole('button', { name: 'In tem QR', exact: true }).click();
    await afterScreenChange(page);
    await expect(page.getByRole('radio', { name: 'Giấy A4', exact: true })).toBeChecked();
    // Given a list, toHaveText checks number and order too: exactly the three unlabelled rolls
    // start out ticked.
    await expect(page.getByRole('checkbox', { checked: true })).toHaveText([
      'No.0003',
      'No.0005',
      'No.0007',
    ]);
    await shoot(page, 'labels-sheet');

    // For a Zebra-type printer: every roll of the report, one ZPL block each, downloaded.
    await page.getByRole('button', { name: 'Tất cả (7)', exact: true }).click();
    await page.getByRole('radio', { name: 'Máy In Zebra (ZPL)', exact: true }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'In 7 tem', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('tem-cuon-vai.zpl');
    const zpl = readFileSync(await download.path(), 'utf8');
    // The group takes what stands between ^FDMA, and ^FS, so ^FDMA,CV-0001^FS would give CV-0001.
    // The comparison covers the order of the blocks as well.
    expect([...zpl.matchAll(/\^FDMA,([^^]*)\^FS/g)].map((match) => match[1])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map(rollMaCuon),
    );
    await page.getByRole('button', { name: 'In lại', exact: true }).click();
    await page.getByRole('button', { name: 'Chưa gắn QR (3)', exact: true }).click();
    await page.getByRole('radio', { name: 'Giấy A4', exact: true }).click();

    // The PDF opens in a tab of its own, the browser's viewer, to be printed from there.
    const [answer, viewer] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/tem'),
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'In 3 tem', exact: true }).click(),
    ]);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/pdf');
    // A new tab may still be blank when the popup event arrives, so its address is polled.
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    const printed = await codesOnPages(await answer.body());
    expect(printed).toEqual(UNLABELLED);
    await viewer.close();
    await shoot(page, 'labels-printed');

    await page.getByRole('button', { name: 'Đã dán tem', exact: true }).click();
    await expect(page.getByText('Đã gắn QR cho 3 cuộn vải', { exact: true })).toBeVisible();
    // The four labelled before and the three new ones. The exact match keeps out the notice above,
    // which begins with the same words.
    await expect(page.getByText('Đã gắn QR', { exact: true })).toHaveCount(7);
    await expect(page.getByText('Chưa gắn QR', { exact: true })).toHaveCount(0);
    await shoot(page, 'labels-report-labelled');

    // A code read off the printed page, shown to the scanner, opens its roll.
    const scanner = await cameraPage(printed[1]);
    await signIn(scanner);
    await scanner.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
    await afterScreenChange(scanner);
    // printed[1] is the second of the unlabelled rolls 3, 5 and 7, hence roll 0005.
    await expect(heading(scanner, 'Chi tiết cuộn 0005')).toBeVisible();
    await expect(scanner.getByRole('button', { name: 'Cập nhật QR', exact: true })).toBeVisible();
    await shoot(scanner, 'labels-roll-scanned');
  },
);
