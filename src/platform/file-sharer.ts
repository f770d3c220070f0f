import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

/** A text file to hand to another app: its name, its media type, a title for the share sheet. */
export interface SharedFile {
  name: string;
  type: string;
  title: string;
  text: string;
}

/** How a file left the app: through the share sheet, as a download, or not at all (the user cancelled). */
export type ShareResult = 'shared' | 'downloaded' | 'cancelled';

/** Whether the app runs inside the iOS/Android shell; a class of its own so tests can pick the branch. */
@Injectable({ providedIn: 'root' })
export class SharePlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** The two plugins of the native path, loaded on first use so that they stay out of the start-up bundle. */
export interface NativeSharePlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  share: Pick<SharePlugin, 'share'>;
  /** The plugin's own names for the app's cache folder and for UTF-8. */
  cache: Directory;
  utf8: Encoding;
}

export const NATIVE_SHARE_PLUGINS = new InjectionToken<() => Promise<NativeSharePlugins>>(
  'native share plugins',
  {
    providedIn: 'root',
    factory: () => () =>
      Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]).then(([fs, share]) => ({
        filesystem: fs.Filesystem,
        share: share.Share,
        cache: fs.Directory.Cache,
        utf8: fs.Encoding.UTF8,
      })),
  },
);

/** What the share plugins say when the user closes the sheet without choosing an app. */
const CANCELLED = /cancel/i;

/** iOS and Android: the file goes to the app's cache and is shared by its URI. */
@Injectable({ providedIn: 'root' })
export class NativeFileShare {
  private readonly plugins = inject(NATIVE_SHARE_PLUGINS);

  async share(file: SharedFile): Promise<ShareResult> {
    const { filesystem, share, cache, utf8 } = await this.plugins();
    const { uri } = await filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: cache,
      encoding: utf8,
    });
    try {
      await share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && CANCELLED.test(err.message)) return 'cancelled';
      throw err;
    }
  }
}

/** Browsers: the system share sheet where the browser can share files, else a download. */
@Injectable({ providedIn: 'root' })
export class WebFileShare {
  async share(file: SharedFile): Promise<ShareResult> {
    const shared = new File([file.text], file.name, { type: file.type });
    const data: ShareData = { title: file.title, files: [shared] };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        // Refused (the tap's permission ran out, a policy): the download still gets the file there.
        console.error(
          '[ERROR] sharing the file failed; downloading it:',
          err instanceof Error ? err.name : 'unknown',
        );
      }
    }
    download(shared);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the time the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Hands a file to the system: the native shell's share sheet, or the browser's own ways. */
@Injectable({ providedIn: 'root' })
export class FileSharer {
  private readonly platform = inject(SharePlatform);
  private readonly native = inject(NativeFileShare);
  private readonly web = inject(WebFileShare);

  share(file: SharedFile): Promise<ShareResult> {
    return this.platform.isNative() ? this.native.share(file) : this.web.share(file);
  }
}
