/*
 * Takes one camera controller at a time through opening, capture, hand-off and release. start
 * begins the lifecycle watch and _initialize, which picks a camera for _startLiveFeed; going
 * inactive, resuming and dispose pass through _stopLiveFeed. Starts and stops share the generation
 * counter, by which an opening that finishes late sees that it was overtaken and releases its own
 * controller. isConfiguring covers the preview, and resumeAfterCapture carries a capture over to
 * didPopNext.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { availableCameras, camera, chooseCamera, type CameraController, type CameraDescription, type LensDirection } from '../../platform/camera/camera';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { logger } from '../../utils/logger';
import { ensureFlashLight } from './camera_configs';
import type { CameraTranslationLogic } from './camera_translation_logic';

/** The live camera of the page: opening, capture, hand-off and return, background and resume. */
export class CameraViewState {
  controller: CameraController | null = null;
  cameraIndex = -1;
  isConfiguring = false;
  isTakingPicture = false;
  resumeAfterCapture = false;
  cameras: readonly CameraDescription[] = [];
  private mounted = true;
  private opening: CameraController | null = null;
  /**
   * Raised by each start and stop. A start that took number 1 and finds 2 after its initialize has
   * been overtaken and must not publish its controller.
   */
  private generation = 0;
  private stopObserving: (() => void) | null = null;

  constructor(
    readonly logic: CameraTranslationLogic,
    readonly lensDirection: LensDirection = 'back',
  ) {
    // The second type argument names the private setController, which makeObservable's typing
    // would otherwise reject.
    makeObservable<CameraViewState, 'setController'>(this, {
      controller: observable.ref,
      cameraIndex: observable,
      isConfiguring: observable,
      isTakingPicture: observable,
      resumeAfterCapture: observable,
      cameras: observable.ref,
      setController: action,
    });
  }

  /** The view was created. */
  start(): void {
    this.mounted = true;
    this.stopObserving = observeAppLifecycle((s) => void this.didChangeAppLifecycleState(s));
    void this._initialize();
  }

  get isLive(): boolean {
    return this.cameras.length > 0 && this.controller?.isInitialized === true;
  }

  async _initialize(): Promise<void> {
    const list = await availableCameras();
    runInAction(() => (this.cameras = list));
    const index = chooseCamera(list, this.lensDirection);
    // A negative index means no camera was chosen. The view may also have been removed while the
    // list was loading.
    if (index < 0 || !this.mounted) return;
    runInAction(() => (this.cameraIndex = index));
    await this._startLiveFeed(list[index]);
  }

  private setController(c: CameraController | null): void {
    this.controller = c;
  }

  async _startLiveFeed(description: CameraDescription): Promise<void> {
    const c = camera().open(description, 'veryHigh');
    // Taken before the first await, so any start or stop during the opening leaves a different
    // number behind.
    const generation = ++this.generation;
    // kept apart until it is initialised: the preview draws only an initialised controller
    this.opening = c;
    try {
      await c.initialize();
    } catch (error) {
      logger.e('_startLiveFeed error ', error);
      return;
    } finally {
      if (this.opening === c) this.opening = null;
    }
    // stopped, replaced or removed while it was opening
    if (!this.mounted || generation !== this.generation) {
      await c.dispose().catch((error: unknown) => logger.e('_stopLiveFeed error ', error));
      return;
    }
    // Applied before the controller is published, so the preview appears with the chosen
    // flashlight mode already set.
    await ensureFlashLight(c, this.logic.flashlightType);
    runInAction(() => {
      this.controller = c;
      this.isConfiguring = false;
    });
  }

  async _stopLiveFeed(): Promise<void> {
    // Raised even when no controller is live, since this is what cancels one that is still
    // opening.
    this.generation++;
    const c = this.controller;
    if (!c?.isInitialized) return;
    try {
      await c.dispose();
      // Another controller may have been published during the await; clearing the field then would
      // drop the new one.
      if (this.controller === c) this.setController(null);
    } catch (error) {
      logger.e('_stopLiveFeed error ', error);
    }
  }

  async takePic(): Promise<void> {
    if (this.isTakingPicture) return;
    // Set before the first await, so a second tap during the capture returns at the guard above.
    runInAction(() => (this.isTakingPicture = true));
    const c = this.controller;
    if (!c?.isInitialized) {
      runInAction(() => (this.isTakingPicture = false));
      return;
    }
    let path: string;
    try {
      path = await c.takePicture();
      // Covers the preview once the picture exists. After a successful capture it stays set
      // through the hand-off.
      runInAction(() => (this.isConfiguring = true));
      await c.setFlashMode('off');
    } catch (error) {
      // the shutter stays usable and the preview comes back
      logger.e('_takePic error ', error);
      runInAction(() => {
        this.isTakingPicture = false;
        this.isConfiguring = false;
      });
      return;
    }
    runInAction(() => {
      // Set before the hand-off, so a return to this view finds it and restores the preview.
      this.resumeAfterCapture = true;
      this.isTakingPicture = false;
    });
    try {
      await this.logic.toPictureTransPage(path);
    } catch (error) {
      logger.e('_takePic hand-off error ', error);
      // A failed hand-off may open no route whose closing would bring the preview back, so the
      // return is run directly.
      await this.didPopNext();
    }
  }

  /** A route above the camera page was closed. */
  async didPopNext(): Promise<void> {
    logger.i(`CameraView didPopNext resumeAfterCapture:${this.resumeAfterCapture}`);
    // Without a capture behind it, the closing of a route above has nothing to restore.
    if (!this.resumeAfterCapture) return;
    try {
      await ensureFlashLight(this.controller, this.logic.flashlightType);
    } finally {
      runInAction(() => {
        this.isConfiguring = false;
        this.resumeAfterCapture = false;
      });
    }
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'inactive') {
      // Set before the release, so the view stops drawing the preview while its controller goes
      // away.
      runInAction(() => (this.isConfiguring = true));
      await this._stopLiveFeed();
    } else if (state === 'resumed') {
      // a resume without a pause first must not leave the old camera running
      await this._stopLiveFeed();
      await this._initialize();
    }
  }

  /** The view was removed. */
  async dispose(): Promise<void> {
    // Lowered first, so an _initialize or an opening still waiting stops at its own check.
    this.mounted = false;
    this.stopObserving?.();
    this.stopObserving = null;
    // one still opening is released when its initialisation ends
    await this._stopLiveFeed();
  }
}
