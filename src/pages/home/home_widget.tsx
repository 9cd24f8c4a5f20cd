/** The home tab: stands in until the exam list is built. */
export function HomeWidget() {
  return (
    <div className="screen tab-page" data-screen="HomeWidget">
      <div className="placeholder-text">考试</div>
    </div>
  );
}
