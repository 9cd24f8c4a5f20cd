import { IonContent } from '@ionic/react';
import { AppBar } from '../customer_widget/app_bar';

/** A short, readable form of one route argument (lists by their length). */
function describeArgument(value: unknown): string {
  if (Array.isArray(value)) return `${value.length} 项`;
  if (value === undefined) return '（无）';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Stands in for a screen that is not built yet, or for a route name the table does not know. */
export function PlaceholderPage({ screen, title, args }: { screen: string; title: string; args?: Record<string, unknown> }) {
  return (
    <div className="screen" data-screen={screen}>
      <AppBar title={title} />
      <IonContent>
        <div className="placeholder-text">{title}</div>
        {args && (
          <dl className="placeholder-args" data-testid="route-arguments">
            {Object.entries(args).map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{describeArgument(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </div>
  );
}

/** A placeholder screen for one name, as a route's screen component. */
export function placeholderFor(screen: string, title: string) {
  return function Placeholder(props: object) {
    const args = props as Record<string, unknown>;
    return <PlaceholderPage screen={screen} title={title} args={Object.keys(args).length > 0 ? args : undefined} />;
  };
}
