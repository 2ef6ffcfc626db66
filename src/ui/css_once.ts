// Keyframes and rules that the shared controls need, added to the document once.
const added = new Set<string>();

export function cssOnce(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const style = document.createElement('style');
  style.dataset.zeq = id;
  style.textContent = css;
  document.head.appendChild(style);
}
