/*
 * Draws an alert from the props and the `close` function it is given. The component is registered
 * under its name as a side effect of loading the module, so an import of types alone would not
 * register it.
 */
import type { CSSProperties } from 'react';
import type { AlertDialogProps, DialogControl } from '../utils/overlays';
import { wz } from '../utils/screen_adapter';
import { registerDialog } from './overlay_host';

/**
 * Keyed by button role; a button without a role takes the `confirm` colour. A role with no entry
 * here would leave the colour unset.
 */
const BUTTON_COLOURS: Record<string, string> = { cancel: 'var(--grey-text-color)', confirm: 'var(--theme-text-color)', destructive: '#d12f2c' };

const styles: Record<string, CSSProperties> = {
  box: { background: '#ffffff', display: 'flex', flexDirection: 'column' },
  title: { padding: '20px 20px 0', textAlign: 'center', fontWeight: 700, fontSize: wz(17), color: '#000000' },
  message: { padding: '12px 20px 20px', textAlign: 'center', fontSize: wz(15), lineHeight: 1.5, color: '#333333', whiteSpace: 'pre-wrap' },
  bar: { display: 'flex', borderTop: '0.5px solid #e5e5e5' },
  button: { flex: 1, height: 48, background: 'none', border: 0, fontFamily: 'inherit', fontSize: wz(16) },
};

/** The plain alert: a title, a message and one row of buttons; a button closes the dialog, then runs its action. */
export function AlertDialog({ title, message, buttons, close }: AlertDialogProps & DialogControl) {
  // Only undefined leaves the title or message out: an empty string still draws its padded block.
  return (
    <div style={styles.box} data-testid="alert-dialog">
      {title !== undefined && <div style={styles.title}>{title}</div>}
      {message !== undefined && <div style={styles.message}>{message}</div>}
      <div style={styles.bar}>
        {buttons.map((b, i) => (
          <button
            key={i}
            type="button"
            style={{ ...styles.button, color: BUTTON_COLOURS[b.role ?? 'confirm'], borderLeft: i > 0 ? '0.5px solid #e5e5e5' : undefined }}
            onClick={() => {
              // Closing comes first, so a handler that throws leaves no dialog waiting for its
              // `close` call. A button without a handler just closes.
              close();
              b.handler?.();
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

registerDialog('AlertDialog', AlertDialog);
