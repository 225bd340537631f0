import type { BackButton, BackTarget } from '../back-button-service';

/** Stands in for the platform's back button; `press()` is a press of it. */
export class FakeBackButton implements BackButton {
  private target: BackTarget | null = null;

  attach(target: BackTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** A press of the back button: true when the app took it, false when it would leave. */
  press(): boolean {
    return this.target?.back() ?? false;
  }
}
