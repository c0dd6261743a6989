// Shown while the program is being prepared: nothing but the surface.
export function BlankScreen() {
  return (
    <div data-tazu-screen="blank" style={{ position: "fixed", inset: 0, background: "var(--tazu-first-surface, #fdfcff)" }}>
      <div style={{ width: 0, height: 0 }} />
    </div>
  );
}
