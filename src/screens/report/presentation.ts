/*
 * Maps a report's status, or whether a roll is pinned, to ready texts and colours, so cards and
 * buttons need no conditions of their own. Both functions are pure and return a complete set of
 * values for either case.
 */
import { Colors } from '../../theme/Colors';

// How a report's inspection state and a roll's QR label are drawn. Only "checked" counts as
// inspected; any other state reads as waiting.

export type ReportStatePresentation = {
  tabColor: string;
  /**
   * The two states must keep different texts here: isChecked in reportCard.ts compares this field
   * to tell them apart.
   */
  badgeText: string;
  badgeColor: string;
};

/**
 * The match is exact, so '' gives the waiting look, which is how reportCard.ts obtains WAITING.
 */
export function reportStatePresentation(status: string): ReportStatePresentation {
  return status === 'checked'
    ? {
        tabColor: Colors.neutral_comet,
        badgeText: 'Đã kiểm',
        badgeColor: Colors.others_bridesmaid,
      }
    : {
        tabColor: Colors.primary_royal_blue,
        badgeText: 'Chờ kiểm',
        badgeColor: Colors.others_lily_white,
      };
}

export type RollPinnedPresentation = {
  lengthBadgeColor: string;
  qrLabelText: string;
  qrLabelColor: string;
  qrButtonColor: string;
};

export function rollPinnedPresentation(pinned: boolean): RollPinnedPresentation {
  return pinned
    ? {
        lengthBadgeColor: Colors.primary_royal_blue,
        qrLabelText: 'Đã gắn QR',
        qrLabelColor: Colors.others_fantasy,
        qrButtonColor: Colors.primary_royal_blue,
      }
    : {
        lengthBadgeColor: Colors.neutral_santas_gray,
        qrLabelText: 'Chưa gắn QR',
        qrLabelColor: Colors.others_lily_white,
        qrButtonColor: Colors.neutral_santas_gray,
      };
}
