import './cube_grid_spinner.css';

// Each cube starts later the further it is from the bottom-left corner.
const delays = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

/**
 * Nine small squares pulsing in turn: the picture-loading placeholder. Plain elements with a
 * stylesheet, since a grid mounts dozens of them a frame while it scrolls.
 */
export function CubeGridSpinner({
  size = 20,
  cycleMs = 1200,
}: {
  size?: number;
  cycleMs?: number;
}) {
  return (
    <div
      role="progressbar"
      aria-label="Cargando imagen"
      className="cube-grid"
      style={
        { width: size, height: size, '--cube-grid-cycle': `${cycleMs}ms` } as React.CSSProperties
      }
    >
      {delays.map((d, i) => (
        <span key={i} style={{ animationDelay: `${(d * cycleMs) / 1300}s` }} />
      ))}
    </div>
  );
}
