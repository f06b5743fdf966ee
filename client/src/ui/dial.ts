import { phoneNumbers } from '../core/phone';
import type { Host } from '../host/host';

export const DIAL_TEXT = {
  none: '暂无联系电话',
  unusable: '暂无可拨打的电话',
  sheet: '拨打电话',
  cancel: '取消',
} as const;

/**
 * A tap on a phone text always leads somewhere: one number is dialled, several are offered in an
 * action sheet, and a text without any says so.
 */
export async function dial(host: Host, tel: string): Promise<void> {
  const numbers = phoneNumbers(tel);
  if (numbers.length === 0) {
    host.notices.toast(tel.trim() ? DIAL_TEXT.unusable : DIAL_TEXT.none, 'short');
    return;
  }
  let chosen = numbers[0];
  if (numbers.length > 1) {
    const choice = await host.notices.actionSheet(
      DIAL_TEXT.sheet,
      DIAL_TEXT.cancel,
      numbers.map((n) => n.text),
    );
    // 0 is the cancel button, 1.. the numbers.
    chosen = numbers[choice - 1];
  }
  if (chosen) host.dialler.call(chosen.address);
}
