// Putting plain text on the system clipboard. The asynchronous clipboard API is
// tried first; where it is missing or refused (an insecure page, a denied
// permission) a hidden text area is copied with the older command. Fails only
// when neither way worked.
//
//   await Clipboard.setText('Version 1.0.0');

function copyByCommand(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.append(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const Clipboard = {
  async setText(text: string, doc: Document = document): Promise<void> {
    const api = doc.defaultView?.navigator.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        /* refused: try the older way */
      }
    }
    if (!copyByCommand(text, doc)) throw new Error('clipboard unavailable');
  },
};
