import { BaseCommonState } from '../../base_widget/base_common_state';
import { Log } from '../../utils/log_util';
import { BaseUtils } from '../../utils/base_utils';
import { isScannedExamCode, QrScannerHost } from './home_dialog/qr_scanner';
import type { QrScanner } from './home_dialog/qr_scanner_types';
import { ServiceApi } from '../../utils/service_api';
import { InputFocus, InputText } from '../../customer_widget/input_text';

export interface QrScannerDialogProps {
  scanner: QrScanner;
}

declare module '../../utils/overlays' {
  interface DialogTypes {
    QrScannerDialog: QrScannerDialogProps;
  }
}

export const EXAM_CODE_LENGTH = 6;
export const WRONG_CODE_TEXT = '考试编码输入有误';
export const INVALID_SCAN_TEXT = '无效的考试编码！';

/** A code box's frame: border colour and width, corner radius. */
export interface BoxDecoration {
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
}

/**
 * The exam code entry: six typed characters, or a scanned QR code, become an
 * exam id through one lookup; the confirmation screen then takes this one's place.
 */
export class ExamValidationWidgetState extends BaseCommonState {
  readonly controller = new InputText();
  readonly focusNode = new InputFocus();
  private _scanning = false;

  /** The decoration of a code box: a black border of width 1 on all sides and corner radius 15. */
  get _pinPutDecoration(): BoxDecoration {
    return { borderColor: '#000000', borderWidth: 1, borderRadius: 15 };
  }

  /** The decoration of box `index`: filled boxes radius 20, the next box as is, the rest radius 5 at half black; all the latter without focus. */
  boxDecoration(index: number): BoxDecoration {
    const base = this._pinPutDecoration;
    const length = this.controller.text.length;
    if (this.focusNode.hasFocus && index < length) return { ...base, borderRadius: 20 };
    if (this.focusNode.hasFocus && index === length) return base;
    return { ...base, borderRadius: 5, borderColor: 'rgba(0, 0, 0, 0.5)' };
  }

  /** A tap beside the controls, and the start of both actions, closes the keyboard. */
  closeKeyboard(): void {
    this.focusNode.unfocus();
    this.setState();
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.controller.text = text.slice(0, EXAM_CODE_LENGTH)));
  }

  onFocusChanged(hasFocus: boolean): void {
    if (this.focusNode.hasFocus === hasFocus) return;
    this.setState(() => (this.focusNode.hasFocus = hasFocus));
  }

  /** "立即考试": only the length is checked here; the service decides the rest. */
  onSubmit(): void {
    this.closeKeyboard();
    const code = this.controller.text;
    if (code.length === EXAM_CODE_LENGTH) void this.getExamPaper(code);
    else BaseUtils.showToast(WRONG_CODE_TEXT);
  }

  /** The scan button. */
  onScanPressed(): void {
    this.closeKeyboard();
    void this.scanQR();
  }

  /** Asks for the camera, scans, checks the text and looks the code up. */
  async scanQR(): Promise<void> {
    if (this._scanning) return;
    this._scanning = true;
    try {
      let scanner: QrScanner;
      try {
        scanner = await QrScannerHost.open();
      } catch (e) {
        Log.log(`扫码组件加载失败: ${String(e)}`);
        BaseUtils.showToast('扫码功能暂不可用');
        return;
      }
      const granted = await scanner.requestCameraPermission().catch(() => false);
      if (!granted || !this.mounted) return;
      // The back key cancels the scan like "取消"; the scanner fills the screen, so there is nothing to tap beside.
      const text = await this.context.overlays.showDialog<'QrScannerDialog', string>('QrScannerDialog', { scanner }, { closeBy: ['back'], label: '扫描考试二维码' });
      // "取消" and the back key close the scanner with nothing: nothing was scanned, nothing to say.
      if (!this.mounted || text === undefined) return;
      if (!isScannedExamCode(text)) {
        BaseUtils.showToast(INVALID_SCAN_TEXT);
        return;
      }
      await this.getExamPaper(text);
    } finally {
      this._scanning = false;
    }
  }

  /** Looks the code up; an answer replaces this screen by the confirmation of that exam. */
  async getExamPaper(code: string): Promise<void> {
    const examId = await this.requestData(ServiceApi.getExamIdByCode(code));
    if (examId == null || examId === '' || !this.mounted) return;
    void this.context.navigator.pushReplacementNamed('/selfInfoVerifyWidget', { examId: String(examId) });
  }
}
