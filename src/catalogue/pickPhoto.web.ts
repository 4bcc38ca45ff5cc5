import type { PickOutcome } from './pickPhoto';
import { shrinkPhoto } from './shrinkPhoto';

/**
 * Browser form of the photo picking: a hidden file input limited to images, the way the picker library
 * does it on the web (no permission to ask, no cropping), without shipping its native options.
 */
export async function pickPhoto(): Promise<PickOutcome> {
  const file = await chooseFile();
  if (!file) return { kind: 'canceled' };
  if (!file.type.startsWith('image/')) return { kind: 'unreadable' };
  const uri = URL.createObjectURL(file);
  try {
    const base64 = await readBase64(file);
    // The scaling measures the decoded picture itself, so no size is read here.
    return {
      kind: 'picked',
      uri,
      base64: await shrinkPhoto({ uri, base64, width: 0, height: 0, mimeType: file.type }),
    };
  } catch {
    return { kind: 'unreadable' };
  }
}

function chooseFile(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const settle = () => {
      input.remove();
      resolve(input.files?.[0] ?? undefined);
    };
    input.addEventListener('change', settle, { once: true });
    input.addEventListener('cancel', settle, { once: true });
    input.click();
  });
}

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('Photo cannot be read'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(file);
  });
}
