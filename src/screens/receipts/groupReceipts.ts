import type { DayReceipt } from '@velmora/contract';

export type ReceiptSection = {
  key: string;
  reportId: string;
  reportName: string;
  by: string;
  data: DayReceipt[];
};

// A day's receipts (newest first) by delivery, then by storekeeper within it: the delivery
// received last comes first, and so does its storekeeper who received last.
export function groupReceipts(receipts: readonly DayReceipt[]): ReceiptSection[] {
  const sections = new Map<string, ReceiptSection>();
  const reports: string[] = [];
  for (const receipt of receipts) {
    const key = `${receipt.reportId}\u0000${receipt.by}`;
    let section = sections.get(key);
    if (!section) {
      section = {
        key,
        reportId: receipt.reportId,
        reportName: receipt.reportName,
        by: receipt.by,
        data: [],
      };
      sections.set(key, section);
      if (!reports.includes(receipt.reportId)) reports.push(receipt.reportId);
    }
    section.data.push(receipt);
  }
  const all = [...sections.values()];
  return reports.flatMap((id) => all.filter((section) => section.reportId === id));
}
