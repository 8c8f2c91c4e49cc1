// The page shown instead of the app when its settings do not let it start.

export function showRefusal(root: HTMLElement, message: string): void {
  const doc = root.ownerDocument;
  root.replaceChildren();
  const box = doc.createElement('main');
  box.className = 'vp-fatal';
  box.setAttribute('role', 'alert');
  const h = doc.createElement('h1');
  h.textContent = 'Vezoz Pexi cannot start';
  const p = doc.createElement('p');
  p.textContent = message;
  box.append(h, p);
  root.append(box);
}
