import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** A curve over [0, 1], as the easing functions of react-native's `Easing` give. */
export type Curve = (t: number) => number;

/**
 * Drives one vertical scroll view: it keeps track of where the view is scrolled to and how far it
 * can go, and animates it with a chosen duration and curve (a scroll view's own animated scroll
 * takes neither).
 */
export class ScrollController {
  private view: ScrollView | null = null;
  private offset = 0;
  private contentExtent = 0;
  private viewportExtent = 0;
  private animation = 0;

  /** How far down the view can scroll, as last measured. */
  get maxScrollExtent(): number {
    return Math.max(0, this.contentExtent - this.viewportExtent);
  }

  get position(): number {
    return this.offset;
  }

  /** The scroll view now driven, if one is on screen. */
  get scrollView(): ScrollView | null {
    return this.view;
  }

  /** The scroll view's ref. A view that is drawn anew starts at the top. */
  readonly attach = (view: ScrollView | null): void => {
    if (view === this.view) return;
    this.view = view;
    this.offset = 0;
  };

  // Handed to the scroll view as its listeners.
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.contentExtent = height;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.viewportExtent = event.nativeEvent.layout.height;
  };

  /**
   * Scrolls from where the view is to `target` over `duration` ms along `curve`, one frame at a
   * time. A later animation takes over from an earlier one; without a view it does nothing.
   */
  animateTo(target: number, duration: number, curve: Curve): Promise<void> {
    if (!this.view) return Promise.resolve();
    const run = ++this.animation;
    const from = this.offset;
    const start = Date.now();
    return new Promise((resolve) => {
      const frame = () => {
        const view = this.view;
        if (run !== this.animation || !view) {
          resolve();
          return;
        }
        const t = duration <= 0 ? 1 : Math.min(1, (Date.now() - start) / duration);
        const y = from + (target - from) * curve(t);
        view.scrollTo({ y, animated: false });
        this.offset = y;
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
  }
}
