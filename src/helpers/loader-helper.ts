import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface LoaderOptions {
  message?: string;
  timeout?: number;
}

const DEFAULT_MESSAGE = 'Cargando ...';

/**
 * The one loading overlay of the whole app. Its state belongs to the class, so any screen may hide the
 * overlay another screen put up, and a `show` while one exists gets none of its own.
 */
@Injectable({ providedIn: 'root' })
export class LoaderHelper {
  private readonly loadingController = inject(LoadingController);

  /** The current overlay, set as soon as its creation starts, before it appears. */
  private static loader: Promise<HTMLIonLoadingElement> | null = null;
  private static showing = false;

  static clearLoader(): void {
    LoaderHelper.loader = null;
    LoaderHelper.showing = false;
  }

  static setShowing(showing: boolean): void {
    LoaderHelper.showing = showing;
  }

  static get isShowing(): boolean {
    return LoaderHelper.showing;
  }

  static get hasLoader(): boolean {
    return LoaderHelper.loader !== null;
  }

  show(options?: LoaderOptions): void {
    const message = options?.message !== undefined ? options.message : DEFAULT_MESSAGE;
    if (LoaderHelper.showing || LoaderHelper.loader) return;

    const loader = this.loadingController.create({ message });
    LoaderHelper.loader = loader;
    loader
      .then((overlay) => overlay.present())
      .then(() => {
        LoaderHelper.setShowing(true);
        if (options?.timeout !== undefined) setTimeout(() => LoaderHelper.dismissCurrent(), options.timeout);
      })
      .catch((err) => console.error('[ERROR] loading overlay could not be shown:', err));
  }

  hide(): Promise<void> {
    return LoaderHelper.dismissCurrent();
  }

  /**
   * Dismisses whatever overlay is current, which for an expiring timer may be a later screen's overlay. The
   * state is cleared whether the dismissal succeeds or fails.
   */
  private static async dismissCurrent(): Promise<void> {
    const current = LoaderHelper.loader;
    if (!current) return;
    try {
      const overlay = await current;
      await overlay.dismiss();
    } catch (err) {
      console.error('[ERROR] loading overlay could not be dismissed:', err);
    }
    LoaderHelper.clearLoader();
  }
}
