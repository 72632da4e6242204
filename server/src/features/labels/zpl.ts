import QRCode from 'qrcode';
import type { Label } from './repository';

// A 100 × 50 mm label at 203 dpi (8 dots a millimetre).
const WIDTH = 800;
const HEIGHT = 400;
const QR_SIDE = 300;

// Field data goes through ^FH: "^", "~" and the escape character itself are written as hex, so
// that no text on a label (a code, a fabric's name) can end the field or give the printer a
// command of its own. Line breaks become spaces: a field is one line.
function field(text: string): string {
  const escaped = text
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/[\\^~]/g, (c) => `\\${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `^FH\\^FD${escaped}^FS`;
}

function block(label: Label): string {
  const modules = QRCode.create(label.code, { errorCorrectionLevel: 'M' }).modules.size;
  // dots a module: the QR fills its square as far as whole dots allow
  const magnification = Math.max(2, Math.min(10, Math.floor(QR_SIDE / modules)));
  const textX = 30 + QR_SIDE + 20;
  const lines = label.lines.map(
    (line, index) =>
      `^FO${textX},${80 + index * 36}^A0N,28,28^FB${WIDTH - textX - 20},1,0,L${field(line)}`,
  );
  const codeSize = label.code.length > 20 ? 28 : 44;
  return [
    '^XA',
    '^CI28',
    `^PW${WIDTH}`,
    `^LL${HEIGHT}`,
    `^FO30,20^BQN,2,${magnification}${field(`MA,${label.code}`)}`,
    `^FO${textX},30^A0N,36,36^FB${WIDTH - textX - 20},1,0,L${field(label.heading)}`,
    ...lines,
    `^FO30,${HEIGHT - codeSize - 24}^A0N,${codeSize},${codeSize}^FB${WIDTH - 60},1,0,L${field(label.code)}`,
    '^XZ',
  ].join('\n');
}

// One ^XA…^XZ block a label, texts in UTF-8 (^CI28), the QR as ^BQ.
export function labelsZpl(labels: Label[]): string {
  return `${labels.map(block).join('\n')}\n`;
}
