import type { FileHandOver } from './contracts';

/** The browser's own download of the file, under its name. */
export const fileHandOver: FileHandOver = {
  async handOver(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
