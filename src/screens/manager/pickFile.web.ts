import type { PickedFile } from '../../services/importApi';

// The browser's own file chooser, through an <input type="file"> of the page; undefined when
// the person closes it without a choice.
export function pickWorkbook(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept =
      '.xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'workbook-file');
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file && { kind: 'web', name: file.name, size: file.size, file });
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
