import type { Overlays } from '../../../utils/overlays';

/** What the candidate is told when the login expires during an exam. */
export const LOGIN_EXPIRED_IN_EXAM = '登录已失效，试卷尚未交卷。请重新登录并进入本场考试，本机保存的答案会自动恢复。';

/** Shows the one message about an expired login during an exam; settles when it is closed, whichever way. */
export async function tellLoginExpiredInExam(overlays: Overlays): Promise<void> {
  await overlays.showDialog(
    'AlertDialog',
    { title: '提示', message: LOGIN_EXPIRED_IN_EXAM, buttons: [{ text: '重新登录', role: 'confirm' }] },
    { label: '登录已失效' },
  );
}
