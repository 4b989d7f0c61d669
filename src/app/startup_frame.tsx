/**
 * What the phone shows while the app's code arrives: the app's name and a
 * progress ring on its background. Plain elements styled by the page's own
 * sheet (index.html), so the entry paints it before any library has loaded;
 * the route table shows the same frame until the first page's code is in.
 */
export function StartupFrame() {
  return (
    <div className="startup-frame" data-testid="startup-frame">
      <span className="startup-frame-name">Ventrio</span>
      <svg className="startup-frame-ring" viewBox="22 22 44 44" role="progressbar" aria-label="Ventrio">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </div>
  );
}
