import type { SystemClipboard } from './clipboard-service';

// The asynchronous clipboard exists only on secure pages (https, localhost); a page served over
// plain http on the local network falls back to the older copy command on a hidden text area.
function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('clipboard refused the text');
  } finally {
    document.body.removeChild(area);
  }
}

export function createClipboard(): SystemClipboard {
  return {
    setText: async (text) => {
      const clipboard = globalThis.navigator?.clipboard;
      if (clipboard?.writeText) {
        await clipboard.writeText(text);
        return;
      }
      copyWithCommand(text);
    },
  };
}
