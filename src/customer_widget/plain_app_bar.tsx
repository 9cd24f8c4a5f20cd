import { BackButton } from './back_button';
import './plain_app_bar.css';

/**
 * The app bar of a pushed screen (back arrow, centred title) in plain elements, drawn as the
 * `ion-header` / `ion-toolbar` / `ion-title` app bar of theme.css is: white, 56 px high below the
 * status bar, no shadow. Those three and the `ion-buttons` around the arrow are four components,
 * with their shadow trees, that every push of the screen builds and lays out before it can move
 * in; a screen whose bar holds only the arrow and the title takes this one.
 */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <header className="app-bar plain-app-bar">
      <div className="plain-app-bar-row">
        <div className="plain-app-bar-start">
          <BackButton bare />
        </div>
        <div className="plain-app-bar-title">
          <span>{title}</span>
        </div>
      </div>
    </header>
  );
}
