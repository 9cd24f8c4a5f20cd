/*
 * Runs one camera session for as long as the dialog is mounted and hands back the first text it
 * decodes. The effect starts the scanner it was given, keeps the resulting session in a ref, and
 * stops it on a hit, on cancel or on unmount. Starting is asynchronous, so two flags inside the
 * effect settle what happens when a code or the unmount comes before the session does.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../../utils/log_util';
import { registerDialog } from '../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../utils/overlays';
import type { QrScanSession } from './qr_scanner_types';
import { khg, wz } from '../../../utils/screen_adapter';
import type { QrScannerDialogProps } from '../exam_validation_widget_state';
import './qr_scanner_dialog.css';

/** The class that makes the app see-through while the native camera preview runs behind it. */
const SEE_THROUGH_CLASS = 'qr-scanner-see-through';

/** The full-screen scanner: the camera, a frame to aim with, "取消" and the light. Closes with the first decoded text. */
export function QrScannerDialog({ scanner, close }: QrScannerDialogProps & DialogControl<string>) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Empty until start() has resolved and again after cleanup, so its users have to allow for null.
  const session = useRef<QrScanSession | null>(null);
  const [phase, setPhase] = useState<'starting' | 'running' | 'failed'>('starting');
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // The host hands a new `close` on every build; the camera must not restart for that.
  const closeRef = useRef(close);
  // Refreshed on every render, which lets the effect depend on the scanner alone and still call
  // the newest close.
  closeRef.current = close;

  useEffect(() => {
    let gone = false;
    let done = false;
    if (scanner.behindWebView) document.documentElement.classList.add(SEE_THROUGH_CLASS);
    scanner
      .start({ video: video.current ?? undefined }, (text) => {
        // A scanner reports codes until it is stopped, so later ones are dropped here and close
        // gets one text at most.
        if (done || gone) return;
        done = true;
        void session.current?.stop();
        closeRef.current(text);
      })
      .then((s) => {
        // The first code can arrive before start() resolves, when there was no session yet to
        // stop. The same holds for an early unmount. Stopping it here keeps the camera from
        // staying on.
        if (gone || done) {
          void s.stop();
          return;
        }
        session.current = s;
        setTorchAvailable(s.torchAvailable);
        setPhase('running');
      })
      .catch((e) => {
        Log.log(`相机打开失败: ${String(e)}`);
        if (!gone) setPhase('failed');
      });
    return () => {
      gone = true;
      void session.current?.stop();
      session.current = null;
      document.documentElement.classList.remove(SEE_THROUGH_CLASS);
    };
  }, [scanner]);

  const toggleTorch = () => {
    const s = session.current;
    if (!s) return;
    const next = !torchOn;
    // The button text follows torchOn, which changes only after the switch succeeded; a failure
    // leaves it as it was.
    s.setTorch(next).then(
      () => setTorchOn(next),
      (e) => Log.log(`灯光切换失败: ${String(e)}`),
    );
  };

  return (
    <div className="qr-scanner" data-testid="qr-scanner">
      {!scanner.behindWebView && <video ref={video} className="qr-scanner-video" muted playsInline aria-hidden />}
      <div className="qr-scanner-frame" aria-hidden style={{ width: khg(240), height: khg(240) }} />
      <div className="qr-scanner-hint" style={{ fontSize: wz(14) }} role="status">
        {phase === 'failed' ? '无法打开相机，请检查相机是否可用' : phase === 'starting' ? '正在打开相机…' : '将考试二维码放入框内，即可自动扫描'}
      </div>
      <div className="qr-scanner-bar" style={{ fontSize: wz(16) }}>
        <button
          type="button"
          className="qr-scanner-button"
          onClick={() => {
            // The unmount cleanup may stop the same session again, which stop() allows.
            void session.current?.stop();
            close(undefined);
          }}
        >
          取消
        </button>
        <button type="button" className="qr-scanner-button" disabled={!torchAvailable} onClick={toggleTorch}>
          {torchOn ? '关闭灯光' : '打开灯光'}
        </button>
      </div>
    </div>
  );
}

registerDialog('QrScannerDialog', QrScannerDialog);
