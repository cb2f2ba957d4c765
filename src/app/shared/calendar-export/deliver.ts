import { Injectable } from '@angular/core';
import { isNativePlatform } from '../../core/native';

/** A calendar file ready to hand over. */
export interface CalendarFile {
  name: string;
  text: string;
}

/** How the file left: the system share sheet, the browser's share, a download, or the share was closed. */
export type Delivery = 'shared' | 'downloaded' | 'cancelled';

const TYPE = 'text/calendar;charset=utf-8';

/**
 * Hands a calendar file to the phone: in the installed app the share sheet (the file written to the cache
 * first, as the sheet takes files by address); in a browser its share with the file where it can share
 * files, else a download. The plugins are fetched on first use.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFileSharer {
  async deliver(file: CalendarFile): Promise<Delivery> {
    return isNativePlatform() ? this.shareNative(file) : this.shareWeb(file);
  }

  private async shareNative(file: CalendarFile): Promise<Delivery> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: file.name, files: [written.uri], dialogTitle: 'Add to calendar' });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      throw error;
    }
  }

  private async shareWeb(file: CalendarFile): Promise<Delivery> {
    const shared = new File([file.text], file.name, { type: TYPE });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [shared] })) {
      try {
        await nav.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        // Refused (the tap's activation spent while the dates were fetched, or the type not taken): a download still works.
      }
    }
    download(shared);
    return 'downloaded';
  }
}

/** The person closed the sheet: nothing went wrong. */
function cancelled(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address only after the click's task: it is let go a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
